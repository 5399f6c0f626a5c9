// Debug-console lines are kept out of the test output; tests that read them capture them.
import { setDebugSink } from '../src/core/utils/debug_print';
import { setRemoteApiSource } from '../src/data/providers/remote_api_source';
import { installConsoleTrap } from './console_trap';

setDebugSink(() => undefined);
installConsoleTrap();

// Start-up names where the remote clients' code comes from; a test without start-up takes the module itself.
setRemoteApiSource(() => import('../src/data/providers/remote_apis').then((m) => m.remoteApis));
