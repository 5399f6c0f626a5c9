/*
 * Shows the media volume as a rounded percentage and moves it one key step at a time; at either
 * end a further step changes nothing.
 */
import { Chip, StateLine, type PanelSection } from './panel_kit';

export const mediaVolumePanel: PanelSection = {
  title: 'Media volume',
  render: (sim) => (
    <StateLine testID="operator-media-volume" name="Volume" state={`${Math.round(sim.mediaVolume.volume * 100)} %`}>
      <Chip label="Step down" onPress={() => sim.mediaVolume.stepVolume('down')} />
      <Chip label="Step up" onPress={() => sim.mediaVolume.stepVolume('up')} />
    </StateLine>
  ),
};
