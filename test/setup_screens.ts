// Debug-console lines are kept out of the test output; tests that read them capture them.
import { setDebugSink } from '../src/core/utils/debug_print';
import { installConsoleTrap } from './console_trap';

setDebugSink(() => undefined);
installConsoleTrap();

// The icon font counts as loaded, so icons draw on the first render, as they do once the app has loaded it.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
