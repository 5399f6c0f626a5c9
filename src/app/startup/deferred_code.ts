// What the first screen does without: start-up's background jobs, the remote
// clients and the serial-number dialog. The screens after the splash use the
// same modules, so this comes in their chunk (route_screens re-exports it): a
// chunk of its own would share them all with that one, and modules two lazy
// chunks share are fetched up front.
export { ConsentRecorder } from '../../domain/services/consent_recorder';
export { PushNotificationService } from '../../domain/services/push_notification_service';
export { remoteApis } from '../../data/providers/remote_apis';
export { showSerialInputDialog } from '../widgets/backoffice/serial_input_dialog';
