/*
 * Stops the worker browsers after the whole run, awaited so failures surface.
 */
import { stopWorkerBrowsers } from './worker_browsers';

export default async function teardown(): Promise<void> {
  await stopWorkerBrowsers();
}
