// Debug-console lines are kept out of the test output; tests that read them capture them.
import { setDebugSink } from '../src/core/utils/debug_print';
import { installConsoleTrap } from './console_trap';

setDebugSink(() => undefined);
installConsoleTrap();
