// Texts of the partner service's failures.
export const en = {
  partnerTimeout: 'Connection timeout, please check network',
  partnerHttpError: (status: number) => `HTTP error ${status}`,
  partnerConnectionError: 'Unable to connect to server',
  partnerNetworkError: 'Network error',
  partnerEmptyResponse: 'Server returned empty data, please try later',
  // Expects a short name of the type received: "String" gives "Invalid response format: String".
  partnerInvalidResponse: (type: string) => `Invalid response format: ${type}`,
  // Wraps a ready failure text: "timeout" becomes "Request failed: timeout".
  partnerRequestFailed: (failure: string) => `Request failed: ${failure}`,
  partnerSubmitFailed: 'Submit failed',
};
