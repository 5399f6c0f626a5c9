// The Chinese texts of update; the English set in ../update.ts defines their shape.
import type { en } from '../update';

export const zhTw: typeof en = {
  updateRequiredTitle: '需要更新',
  updateRequiredMessage: (current, required) =>
    `目前版本 build ${current}，請更新到 build ${required} 以上才能繼續使用。`,
  updateRequiredMdmNote: '後勤版請透過 MDM 更新，或聯絡管理員。',
  updateNow: '前往更新',
};

export const zh: typeof en = { ...zhTw };
