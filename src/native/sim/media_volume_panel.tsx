import { Chip, Row, type PanelSection } from './panel_kit';

export const mediaVolumePanel: PanelSection = {
  title: 'Media volume',
  render: (sim) => (
    <Row>
      <Chip label="Vol -" onPress={() => sim.mediaVolume.stepVolume('down')} />
      <Chip
        testID="operator-media-volume"
        label={`${Math.round(sim.mediaVolume.volume * 100)} %`}
        disabled
        onPress={() => undefined}
      />
      <Chip label="Vol +" onPress={() => sim.mediaVolume.stepVolume('up')} />
    </Row>
  ),
};
