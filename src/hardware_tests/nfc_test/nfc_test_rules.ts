// The NFC test's fixed poll settings and the texts it builds from a tag or an error.
import type { NfcTag } from '../../native/nfc';

/** The four lowest technology bits and no other. */
export const NFC_TECHNOLOGY_MASK = 15;
export const NFC_POLL_TIMEOUT_MS = 30_000;
export const NFC_IOS_PROMPT = 'Place card on top back of iPhone (near camera)\nHold for 2-3 seconds without moving';
export const NFC_IOS_MULTIPLE_TAGS = 'Multiple cards detected, please use only one';
export const NFC_READ_ALERT = '✓ Read successful';
export const NFC_POLL_FAILED = 'Scan cancelled';
export const NFC_STOPPED = 'Cancelled';
export const NFC_SKIPPED_MESSAGE = '已略過，未檢測';

/** The hint under the button after a failed poll, by what the error says. */
export function nfcPollErrorMessage(errorText: string): string {
  if (errorText.includes('timeout') || errorText.includes('Timeout'))
    return 'Scan timeout, ensure card is close to center back of phone';
  if (errorText.includes('cancel') || errorText.includes('Cancel')) return 'Cancelled';
  if (errorText.includes('unavailable') || errorText.includes('Unavailable'))
    return 'NFC unavailable, please confirm NFC is enabled';
  return 'Cannot read card, please retry\nTip: Place card at center back of phone';
}

/** "NFC " + the word + the English rest; the word is localised. */
export function nfcUnavailableMessage(word: string): string {
  return `NFC ${word} (please confirm NFC is enabled)`;
}

/** Type, identifier and standard, then ATQA and SAK when the tag has them. */
export function nfcTagInfo(tag: NfcTag, tagTypeLabel: string): string {
  let info = `${tagTypeLabel}: ${tag.type}\nID: ${tag.id}\nStandard: ${tag.standard}`;
  if (tag.atqa) info += `\nATQA: ${tag.atqa}`;
  if (tag.sak) info += `\nSAK: ${tag.sak}`;
  return info;
}
