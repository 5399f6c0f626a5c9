// The worker script of the lens-dust analysis: the bundler builds it with the
// whole analysis module, so the entry can call the rest of its module.
import { serveInWorker } from '../../native/worker';
import { processAllFramesInIsolate } from './lens_dust_analysis';

serveInWorker(processAllFramesInIsolate);
