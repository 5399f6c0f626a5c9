// Texts of the diagnostic screen's own pages and dialogs.
export const en = {
  diagnosticCancelledTitle: 'Test Cancelled',
  diagnosticCancelledDone: (done: number, total: number) => `Done ${done}/${total}`,
  diagnosticRestart: 'Restart',
  diagnosticBlockTitle: 'Unable to start diagnostics',
  diagnosticBlockOk: 'OK',
  diagnosticInitialComplete: 'Initial Test Complete',
  diagnosticCalculatingQuote: 'Calculating quote...',
};
