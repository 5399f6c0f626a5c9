// Texts of push registration's log lines.
export const en = {
  pushInitFailed: 'Push notification service initialization failed',
  pushForegroundReceived: 'Foreground push received',
  pushUserTapped: 'User tapped push',
  pushPhoneUpdateFailed: 'Phone number update failed',
};
