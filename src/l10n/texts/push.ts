// Texts of push registration's log lines.
export const en = {
  pushInitFailed: 'Push notification service initialization failed',
  pushForegroundReceived: 'Foreground push received',
  pushUserTapped: 'User tapped push',
  pushPhoneUpdateFailed: 'Phone number update failed',
};

export const zhTw: typeof en = {
  pushInitFailed: '推播服務初始化失敗',
  pushForegroundReceived: '收到前景推播',
  pushUserTapped: '使用者點選推播',
  pushPhoneUpdateFailed: '更新手機號碼失敗',
};

export const zh: typeof en = { ...zhTw };
