// The app-wide holders screens watch as they stand (the sign-in, the phone's
// serial number, the report submission): screens take them from here, never
// from the data layer.
export { authNotifierProvider, type AuthNotifier, type AuthState } from '../data/providers/auth_provider';
export { deviceSerialProvider, SerialSource } from '../data/providers/device_serial_provider';
export { reportSubmissionNotifierProvider } from '../data/providers/report_submission_provider';
