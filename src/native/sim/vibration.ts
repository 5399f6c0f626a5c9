import { presenceFacility } from './presence';

/** The vibration motor; the vibration test's calls are added here. */
export const vibrationFacility = presenceFacility('vibration', 'vibrator');
