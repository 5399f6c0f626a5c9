// The app-wide holders the back-office results screen watches as they stand
// (the phone's serial number, the report submission): the screen takes them
// from here, never from the data layer. A holder of the screen's own would
// only pass each read and call through, and the serial dialog takes the
// serial holder itself.
export { deviceSerialProvider, SerialSource } from '../data/providers/device_serial_provider';
export { reportSubmissionNotifierProvider } from '../data/providers/report_submission_provider';
