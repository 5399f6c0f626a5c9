// Debug-console lines are kept out of the test output; tests that read them capture them.
import { setDebugSink } from '../src/core/utils/debug_print';
import { setSerialInputDialog } from '../src/app/navigation/app_flow_navigator';
import { setRemoteApiSource } from '../src/data/providers/remote_api_source';
import { installConsoleTrap } from './console_trap';

setDebugSink(() => undefined);
installConsoleTrap();

// The icon font counts as loaded, so icons draw on the first render, as they do once the app has loaded it.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// Start-up names where the remote clients' code comes from; a test without start-up takes the module itself.
setRemoteApiSource(() => import('../src/data/providers/remote_apis').then((m) => m.remoteApis));
setSerialInputDialog((serial) =>
  import('../src/app/widgets/backoffice/serial_input_dialog').then((m) => m.showSerialInputDialog(serial)),
);
