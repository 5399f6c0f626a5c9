import { presenceFacility } from './presence';

/** The NFC controller; the NFC test's polling is added here. */
export const nfcFacility = presenceFacility('nfc', 'nfc');
