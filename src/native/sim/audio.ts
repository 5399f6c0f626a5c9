// The phone's audio parts: the earpiece and the three microphones. Recordings
// and clips take their sound level from the microphone that made them.
import { defineFacility } from './facility';

export type MicrophonePosition = 'front' | 'rear' | 'bottom';

export interface MicrophoneSpec {
  /** A dead microphone records silence. */
  readonly dead: boolean;
  /** The loudest level of the room as this microphone hears it, in dBFS. */
  readonly levelDb: number;
}

export interface AudioProfile {
  readonly earpiece: boolean;
  /** Per microphone only what differs from a healthy one. */
  readonly microphones: Readonly<Record<MicrophonePosition, Partial<MicrophoneSpec>>>;
}

interface AudioState {
  readonly earpiece: boolean;
  readonly microphones: Readonly<Record<MicrophonePosition, MicrophoneSpec>>;
}

/** What a dead microphone's recording peaks at (the recorders' floor). */
export const silenceDb = -160;

const audioDefaults: AudioState = {
  earpiece: true,
  microphones: { front: { dead: false, levelDb: -28 }, rear: { dead: false, levelDb: -30 }, bottom: { dead: false, levelDb: -26 } },
};

export const audioFacility = defineFacility({
  name: 'audio',
  defaults: audioDefaults as AudioProfile,
  create: (host, section) => {
    const mic = (k: MicrophonePosition) => ({ ...audioDefaults.microphones[k], ...section.microphones[k] });
    let state: AudioState = { ...section, microphones: { front: mic('front'), rear: mic('rear'), bottom: mic('bottom') } };
    return {
      get state() {
        return state;
      },
      setMicrophone: (position: MicrophonePosition, change: Partial<MicrophoneSpec>) => {
        state = { ...state, microphones: { ...state.microphones, [position]: { ...state.microphones[position], ...change } } };
        host.changed();
      },
      setEarpiece: (present: boolean) => {
        state = { ...state, earpiece: present };
        host.changed();
      },
      /** The level a recording by this microphone peaks at now. */
      levelDb: (position: MicrophonePosition): number => (state.microphones[position].dead ? silenceDb : state.microphones[position].levelDb),
    };
  },
  features: (s) => ({ earpiece: s.state.earpiece }),
});
