// The steps of a screen that has the user take a screenshot in the settings
// app and reads it: access to the photos, the instructions, the wait for the
// user's return, the analysis, and its result or error.
export const VerificationPhase = {
  requestingPermission: 'requestingPermission',
  instruction: 'instruction',
  waitingForScreenshot: 'waitingForScreenshot',
  analyzing: 'analyzing',
  result: 'result',
  error: 'error',
} as const;
export type VerificationPhase = (typeof VerificationPhase)[keyof typeof VerificationPhase];
