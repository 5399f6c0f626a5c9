// Texts of the run's later phases and the pages that take a completed phase up.
export const en = {
  diagnosticDeepComplete: 'Deep Test Complete',
  diagnosticCalculatingFinalQuote: 'Calculating final quote...',
  diagnosticDeepDidNotRun: 'Deep detection did not run. Please start it again.',
};
