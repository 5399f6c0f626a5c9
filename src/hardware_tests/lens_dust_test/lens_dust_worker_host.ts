// Where no bundler builds the worker script (Jest, Node), the analysis runs
// inline through the worker seam; the browser build has its own file.
import type { WorkerScript } from '../../native/worker';

export const dustWorkerScript: WorkerScript | null = null;
