// Small steps the run controllers of the audio and vibration screens share.

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export { errorText } from './sensor_run';
