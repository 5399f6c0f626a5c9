// The Chinese texts of device spec; the English set in ../device_spec.ts defines their shape.
import type { en } from '../device_spec';

/**
 * These are fixed strings, and "3D Touch" stays untranslated as a feature name. The annotation
 * takes the keys from the English set, so a new specification line needs its label there and here.
 */
export const zhTw: typeof en = {
  deviceSpecTitle: '規格檢測',
  deviceSpecLoadFailed: '無法取得裝置資訊',
  deviceSpecBasicInfo: '基本訊息',
  deviceSpecDisplay: '顯示器',
  deviceSpecSensors: '感測元件',
  deviceSpecModel: '型號',
  deviceSpecIdentifier: '機型',
  deviceSpecManufacturer: '製造商',
  deviceSpecBoard: '主機板',
  deviceSpecSystemVersion: '系統版本',
  deviceSpecResolution: '螢幕解析度',
  deviceSpecMultiTouch: '多點觸控',
  deviceSpec3dTouch: '3D Touch',
  deviceSpecAccelerometer: '加速度計',
  deviceSpecGyroscope: '陀螺儀',
  deviceSpecProximity: '接近感測',
  deviceSpecLightSensor: '光線感測',
  deviceSpecMagnetometer: '磁力計',
  deviceSpecBarometer: '氣壓計',
  deviceSpecSupport: '支援',
  deviceSpecNotSupported: '不支援',
  deviceSpecSeeOfficialSpecs: '請參考官方規格',
};

/**
 * Copies the Traditional labels unchanged; a Simplified one would have to follow the spread to
 * take effect.
 */
export const zh: typeof en = { ...zhTw };
