/*
 * Shows the first preferred locale and offers a chip for each choice that differs from it. A press
 * replaces the whole list with that single locale.
 */
import { Chip, StateLine, type PanelSection } from './panel_kit';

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
    // Both parts must match, since zh-TW and zh-CN share a language code.
    const is = (l: (typeof choices)[number]) =>
      current?.languageCode === l.value.languageCode && current?.countryCode === l.value.countryCode;
    // The country is optional: zh alone shows as 'zh', and an empty list as 'none'.
    const now = current ? `${current.languageCode}${current.countryCode ? `-${current.countryCode}` : ''}` : 'none';
    return (
      <StateLine testID="operator-locale-state" name="Locale" state={now}>
        {choices
          .filter((l) => !is(l))
          .map((l) => (
            <Chip
              key={l.label}
              testID={`operator-locale-${l.label}`}
              label={`Switch to ${l.label}`}
              onPress={() => sim.locales.set([l.value])}
            />
          ))}
      </StateLine>
    );
  },
};
