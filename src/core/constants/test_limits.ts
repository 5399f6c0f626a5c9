/** The engine's limit per test: a test still running after it ends as "Test timeout". */
export const testTimeLimitMs = 300_000;
