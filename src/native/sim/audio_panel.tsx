import type { AudioOutput, MicrophonePosition } from './audio';
import { Chip, Note, Row, type PanelSection } from './panel_kit';
import type { SimulatedPhone } from './simulated_phone';

const outputNames: Record<AudioOutput, string> = { speaker: 'Loudspeaker', earpiece: 'Earpiece' };

function outputChip(sim: SimulatedPhone, out: AudioOutput) {
  if (out === 'earpiece' && !sim.audio.state.earpiece)
    return <Chip key={out} testID={`operator-audio-${out}`} label="Earpiece none" disabled onPress={() => undefined} />;
  const muted = sim.audio.state.outputs[out].muted;
  return (
    <Chip
      key={out}
      testID={`operator-audio-${out}`}
      label={`${outputNames[out]} ${muted ? 'muted' : 'on'}`}
      active={!muted}
      onPress={() => sim.audio.setOutputMuted(out, !muted)}
    />
  );
}

function micChip(sim: SimulatedPhone, position: MicrophonePosition) {
  const dead = sim.audio.state.microphones[position].dead;
  return (
    <Chip
      key={position}
      testID={`operator-mic-${position}`}
      label={`Mic ${position} ${dead ? 'dead' : 'working'}`}
      active={!dead}
      onPress={() => sim.audio.setMicrophone(position, { dead: !dead })}
    />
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
  render: (sim) => (
    <>
      <Row>
        {outputChip(sim, 'speaker')}
        {outputChip(sim, 'earpiece')}
      </Row>
      <Row>
        {micChip(sim, 'front')}
        {micChip(sim, 'rear')}
        {micChip(sim, 'bottom')}
      </Row>
      <Note testID="operator-audio-now" text={soundNow(sim)} />
    </>
  ),
};
