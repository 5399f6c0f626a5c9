import { Chip, Row, type PanelSection } from './panel_kit';

const choices = [
  { label: 'en-US', value: { languageCode: 'en', countryCode: 'US' } },
  { label: 'zh-TW', value: { languageCode: 'zh', countryCode: 'TW' } },
  { label: 'zh-CN', value: { languageCode: 'zh', countryCode: 'CN' } },
  { label: 'ja-JP', value: { languageCode: 'ja', countryCode: 'JP' } },
] as const;

export const localesPanel: PanelSection = {
  title: 'Device locale',
  render: (sim) => {
    const current = sim.locales.preferredLocales()[0];
    return (
      <Row>
        {choices.map((l) => (
          <Chip
            key={l.label}
            label={l.label}
            active={current?.languageCode === l.value.languageCode && current?.countryCode === l.value.countryCode}
            onPress={() => sim.locales.set([l.value])}
          />
        ))}
      </Row>
    );
  },
};
