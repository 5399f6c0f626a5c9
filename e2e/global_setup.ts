/*
 * Starts the worker browsers before any test runs, sized by the runner's `maxWorkers`.
 */
import { startWorkerBrowsers } from './worker_browsers';

export default async function setup(globalConfig: { maxWorkers: number }): Promise<void> {
  await startWorkerBrowsers(globalConfig.maxWorkers);
}
