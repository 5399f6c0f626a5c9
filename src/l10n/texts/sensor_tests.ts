// Texts of the sensor tests that run without a screen of their own.
export const en = {
  barometerInitializing: 'Initializing barometer...',
  barometerPressureLabel: 'Pressure',
  barometerNoData: 'Unable to read barometer data',
  barometerNoDataMessage: 'This device may not support barometer',
  barometerAverageLabel: 'Average pressure',
  barometerCountLabel: 'Data points',
  barometerAltitudeLabel: 'Estimated altitude',
};

/**
 * The annotation ties these keys to the English object, so adding or renaming a barometer text
 * means changing both.
 */
export const zhTw: typeof en = {
  barometerInitializing: '初始化氣壓計...',
  barometerPressureLabel: '氣壓',
  barometerNoData: '無法讀取氣壓計資料',
  barometerNoDataMessage: '此裝置可能不支援氣壓計',
  barometerAverageLabel: '平均氣壓',
  barometerCountLabel: '取得資料點',
  barometerAltitudeLabel: '估計海拔',
};

/**
 * A shallow copy with no overrides: the barometer texts stay Traditional in this set as well.
 */
export const zh: typeof en = { ...zhTw };
