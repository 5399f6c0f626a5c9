// Texts of the guest report ("Detection Summary").
export const en = {
  guestTitle: 'Detection Summary',
  // The "(s)" lets one wording serve every count, with no plural branch: 1 gives "1 item(s) need
  // further confirmation".
  guestNotice: (n: number): string => `${n} item(s) need further confirmation`,
  guestProceed: 'Get full report and price',
  guestErrorTitle: 'Connection failed',
  guestErrorLine: 'Please check your network and try again',
  guestRetry: 'Retry',
  guestBlockedTitle: 'Unable to proceed',
  guestBlockedLine: 'Please try again later',
  guestNetworkTitle: 'Connection failed',
  guestNetworkLine: 'Please check your network and try again',
  guestOk: 'OK',
};
