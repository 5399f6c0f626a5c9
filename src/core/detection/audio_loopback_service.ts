// Which microphones worked in this process. The microphone tests write a
// verdict per position; the speaker and earpiece loopback tests read it to name
// the microphone they rely on, and give up when every microphone failed.
// Verdicts are never cleared: a later run's microphone tests replace them.

export const MicrophonePosition = { front: 'front', rear: 'rear', bottom: 'bottom' } as const;
export type MicrophonePosition = (typeof MicrophonePosition)[keyof typeof MicrophonePosition];

/** The order in which the loopback tests prefer a microphone. */
const preference: readonly MicrophonePosition[] = ['bottom', 'front', 'rear'];

const microphoneResults = new Map<MicrophonePosition, boolean>();

export const AudioLoopbackService = {
  /** Stores the verdict for the position; a later one replaces it. */
  setMicrophoneResult(position: MicrophonePosition, working: boolean): void {
    microphoneResults.set(position, working);
  },

  /** The first working microphone, else the first not yet tested, else null (all three failed). */
  getAvailableMicrophone(): MicrophonePosition | null {
    return (
      preference.find((p) => microphoneResults.get(p) === true) ??
      preference.find((p) => !microphoneResults.has(p)) ??
      null
    );
  },

  /** True when verdicts exist and every one of them is a failure. */
  areAllMicrophonesFailed(): boolean {
    if (microphoneResults.size === 0) return false;
    for (const working of microphoneResults.values()) if (working) return false;
    return true;
  },

  /** A fresh process, for tests. */
  resetForTest(): void {
    microphoneResults.clear();
  },
};
