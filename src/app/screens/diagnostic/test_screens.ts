// Every test's screen, with the registry that names them: one chunk, fetched
// when a run (or a test's bench page) first needs it, never with the first screen.
export { getTestWidget, isFullScreenTest } from './test_registry';
export { testScreenBenchRoot } from './test_screen_bench';
