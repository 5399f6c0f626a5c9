// How the audio tests record: 44.1 kHz mono at 128 kbit/s with every voice
// processing off (a test measures the microphone, not the phone's filters),
// the default audio source in the normal audio mode, Bluetooth left to the
// recorder, and a pause when a call interrupts.
import type { AudioEncoder, RecordConfig } from '../../native/audio_recorder';

export function recordConfig(encoder: AudioEncoder): RecordConfig {
  return {
    encoder,
    sampleRate: 44100,
    numChannels: 1,
    bitRate: 128000,
    autoGain: false,
    echoCancel: false,
    noiseSuppress: false,
    android: {
      audioSource: 'defaultSource',
      useLegacy: false,
      muteAudio: false,
      manageBluetooth: true,
      speakerphone: false,
      audioManagerMode: 'modeNormal',
    },
    ios: { categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP'], manageAudioSession: true },
    audioInterruption: 'pause',
  };
}
