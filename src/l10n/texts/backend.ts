// Texts of the maker's backend failures and of result statuses in reports.
export const en = {
  backendTimeout: 'Connection timeout, please check network',
  // The number annotation matters beyond this line: the Chinese sets are typed as typeof en, so
  // their version takes its parameter type from here. The status goes in unchanged, so 404 gives
  // "HTTP error 404".
  backendHttpError: (status: number) => `HTTP error ${status}`,
  backendConnectionError: 'Unable to connect to server',
  backendNetworkError: 'Network error',
  backendInvalidResponse: 'Invalid response format',
  backendNoRefreshToken: 'No refresh token',
  backendNoSessionToken: 'Not signed in, cannot delete data',
  backendNoUpdateData: 'At least one update field is required',
  backendInvalidReportId: 'Invalid report ID',
  reportStatusPending: 'Pending',
  reportStatusRunning: 'Running',
  reportStatusPassed: 'Passed',
  reportStatusWarning: 'Warning',
  reportStatusFailed: 'Failed',
  reportStatusSkipped: 'Skipped',
  reportStatusNotSupported: 'Not supported',
};
