/*
 * Draws the operator's audio section from the live state of the simulated phone: a line per output
 * and microphone, with a chip that flips its fault, and a note summing up what sounds at the
 * moment. It keeps no state of its own: a chip calls a setter on `sim.audio`, which replaces that
 * state and tells its host, and the next render reads the new values.
 */
import type { AudioOutput, MicrophonePosition } from './audio';
import { Chip, Note, StateLine, type PanelSection } from './panel_kit';
import type { SimulatedPhone } from './simulated_phone';

const outputNames: Record<AudioOutput, string> = { speaker: 'Loudspeaker', earpiece: 'Earpiece' };

function outputChip(sim: SimulatedPhone, out: AudioOutput) {
  if (out === 'earpiece' && !sim.audio.state.earpiece) return <StateLine key={out} name="Earpiece" state="none" />;
  // A tone already sounding keeps the amplitude it started with, so after a mute the note can
  // still list it without "(silent)".
  const muted = sim.audio.state.outputs[out].muted;
  return (
    <StateLine key={out} name={outputNames[out]} state={muted ? 'muted' : 'working'}>
      <Chip
        testID={`operator-audio-${out}`}
        label={muted ? 'Make it work' : 'Mute it'}
        onPress={() => sim.audio.setOutputMuted(out, !muted)}
      />
    </StateLine>
  );
}

function micChip(sim: SimulatedPhone, position: MicrophonePosition) {
  const dead = sim.audio.state.microphones[position].dead;
  return (
    <StateLine key={position} name={`Mic ${position}`} state={dead ? 'dead' : 'working'}>
      <Chip
        testID={`operator-mic-${position}`}
        label={dead ? 'Revive' : 'Kill'}
        onPress={() => sim.audio.setMicrophone(position, { dead: !dead })}
      />
    </StateLine>
  );
}

/** What sounds now: the tones, the player, the recorders. */
function soundNow(sim: SimulatedPhone): string {
  const parts = [`route ${sim.audio.route}`];
  for (const t of sim.audio.playingTones)
    parts.push(t.amplitude > 0 ? `tone ${t.frequency} Hz` : `tone ${t.frequency} Hz (silent)`);
  for (const p of sim.audioPlayer.playing)
    parts.push(p.audible ? `playing on ${p.output}` : `playing on ${p.output} (silent)`);
  if (sim.audioRecorder.recordingCount > 0) parts.push('recording');
  return parts.join(' · ');
}

export const audioPanel: PanelSection = {
  title: 'Audio',
  // Tests counts, not loudness: a silent tone still gives "Playing sound", and two running
  // recorders give a single "Recording".
  inUse: (sim) => [
    ...(sim.audioRecorder.recordingCount > 0 ? ['Recording'] : []),
    ...(sim.audio.playingTones.length > 0 || sim.audioPlayer.playing.length > 0 ? ['Playing sound'] : []),
  ],
  render: (sim) => (
    <>
      {outputChip(sim, 'speaker')}
      {outputChip(sim, 'earpiece')}
      {micChip(sim, 'front')}
      {micChip(sim, 'rear')}
      {micChip(sim, 'bottom')}
      <Note testID="operator-audio-now" text={soundNow(sim)} />
    </>
  ),
};
