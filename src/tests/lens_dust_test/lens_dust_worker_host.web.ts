// The browser build starts the analysis in its own worker script (Metro
// bundles `lens_dust_worker` apart, with everything it imports).
import type { WorkerHandle, WorkerScript } from '../../native/worker';

export const dustWorkerScript: WorkerScript | null = () => new Worker(new URL('./lens_dust_worker', import.meta.url)) as unknown as WorkerHandle;
