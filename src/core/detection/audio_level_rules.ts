// When a recorded level counts as sound: the loudest level of a recording, in
// dB relative to full scale (0 is the loudest), against a fixed threshold per check.

/** The level the audio tests take when none is known. */
export const noLevelDb = -160.0;

export const AudioLevelCheck = {
  /** The loudspeaker heard by the microphone while it plays its tones. */
  speaker: 'speaker',
  /** The earpiece heard the same way; it is quieter, so its bar is lower. */
  earpiece: 'earpiece',
  /** The bottom microphone's own recorder levels over two seconds of surroundings. */
  recorderMicrophone: 'recorderMicrophone',
  /** A front or rear microphone, from the sound track of a short camera clip. */
  videoMicrophone: 'videoMicrophone',
} as const;
export type AudioLevelCheck = (typeof AudioLevelCheck)[keyof typeof AudioLevelCheck];

/** A check passes when the loudest level lies strictly above its threshold. */
export const passAboveDb: Readonly<Record<AudioLevelCheck, number>> = Object.freeze({
  speaker: -40.0,
  earpiece: -50.0,
  recorderMicrophone: -100.0,
  videoMicrophone: -60.0,
});

/** Written so that a level that is not a number fails. */
export function levelPasses(check: AudioLevelCheck, loudestDb: number): boolean {
  return loudestDb > passAboveDb[check];
}

/** The largest of the recorder's level samples, or null when it delivered none (a sample that is not a number is none). */
export function loudestLevel(levelsDb: readonly number[]): number | null {
  let loudest: number | null = null;
  for (const l of levelsDb) if (!Number.isNaN(l) && (loudest === null || l > loudest)) loudest = l;
  return loudest;
}

/** The bottom microphone works when its recorder delivered a level above the threshold. */
export function recorderMicrophoneWorks(levelsDb: readonly number[]): boolean {
  const loudest = loudestLevel(levelsDb);
  return loudest !== null && levelPasses(AudioLevelCheck.recorderMicrophone, loudest);
}

/** The native analysis of a recorded file, read defensively. */
export interface LevelAnalysis {
  /** Only a literal true counts. */
  readonly success: boolean;
  readonly avgAmplitude: number;
  readonly maxAmplitude: number;
  /** The answer's "error" text, or null. */
  readonly error: string | null;
}

function level(v: unknown): number {
  // a level that is not a finite number is no level: never a pass
  return typeof v === 'number' && Number.isFinite(v) ? v : noLevelDb;
}

/** Reads the answer of "analyzeVideoAudio"; no answer (or a failed call, passed as null) is a failed analysis. */
export function readLevelAnalysis(answer: unknown): LevelAnalysis {
  const m = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  return {
    success: m.success === true,
    avgAmplitude: level(m.avgAmplitude),
    maxAmplitude: level(m.maxAmplitude),
    error: typeof m.error === 'string' ? m.error : null,
  };
}

/** A front or rear microphone works when its clip was analysed and its loudest level clears the threshold. */
export function videoMicrophoneWorks(analysis: LevelAnalysis): boolean {
  return analysis.success && levelPasses(AudioLevelCheck.videoMicrophone, analysis.maxAmplitude);
}
