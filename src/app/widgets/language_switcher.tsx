/*
 * Shows the current language as a small chip and, when pressed, a menu to change it. Pressing the
 * chip measures its place in the window, and that position both opens the menu and places it.
 * Choosing an entry closes the menu, works out the locale, loads its texts and only then tells the
 * locale notifier, whose new state redraws the chip. A failed load is logged and leaves the
 * language as it was.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, View, useWindowDimensions, StyleSheet } from 'react-native';

import { AppColors, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';
import { AppLanguage, appLanguages } from '../../core/config/app_enums';
import { useRead, useWatch } from '../../core/state/hooks';
import { debugPrint } from '../../core/utils/debug_print';
import { LocaleState, localeProvider } from '../../data/providers/locale_provider';
import { localeToString, supportedLocales } from '../../l10n/app_localizations';
import { loadAppLocalizations, resolveLocale } from '../../l10n/lookup';
import { phone } from '../../native/registry';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';

// Labels are the same in every language.
export const languageChipLabel: Readonly<Record<AppLanguage, string>> = { system: 'Auto', zhTW: '中文', en: 'EN' };
/**
 * Like the chip labels, this is a Record over AppLanguage, so a new language does not compile
 * until it has a label in both tables. The order of the menu comes from appLanguages, not from
 * here.
 */
export const languageMenuLabel: Readonly<Record<AppLanguage, string>> = {
  system: '系統語言',
  zhTW: '繁體中文',
  en: 'English',
};

/** The menu's width: its labels are short and the same in every language. */
export const languageMenuWidth = 160;
const screenMargin = 8;

/** The menu opens under the chip's left edge, moved left as far as it must to stay on the screen. */
export function languageMenuLeft(chipX: number, screenWidth: number): number {
  // On a screen 360 wide the furthest left edge is 360 - 8 - 160 = 192, so a chip at 300 gives
  // 192, one at 50 stays at 50 and one at 0 gives 8. Math.max is outermost so that the left margin
  // wins on a screen too narrow for both margins.
  return Math.max(screenMargin, Math.min(chipX, screenWidth - screenMargin - languageMenuWidth));
}

export function LanguageSwitcher() {
  // The watched state redraws the chip and the check mark when the language changes; the notifier
  // read below is only used to call setLanguage.
  const state = useWatch(localeProvider);
  const notifier = useRead(localeProvider);
  // One value holds both whether the menu is open and where it is: null means closed. There is no
  // separate flag to keep in step.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  const chip = useRef<View>(null);
  const screenWidth = useWindowDimensions().width;

  const open = () => {
    const node = chip.current;
    if (node && typeof node.measureInWindow === 'function') {
      // The measurement arrives in a callback, so the menu opens a moment after the press and not
      // within it. Window coordinates are needed because the Modal is laid out against the window,
      // not against the chip's parent. The 40 moves the menu below the chip's top edge: a chip at
      // y 100 puts the menu at 140.
      node.measureInWindow((x, y) => setMenuAt({ x, y: y + 40 }));
    } else {
      // Used where the view cannot be measured. The menu still opens, and languageMenuLeft turns
      // the 0 into the screen margin.
      setMenuAt({ x: 0, y: 40 });
    }
  };

  const choose = (language: AppLanguage) => {
    setMenuAt(null);
    // An explicit language supplies its own locale. When that is null, the phone's preferred
    // locales are matched against the supported ones, so there is a concrete set of texts to load
    // before the switch.
    const locale =
      new LocaleState(language, false).locale ?? resolveLocale(phone().locales.preferredLocales(), supportedLocales);
    // the new texts land before the switch; without them the language stays
    loadAppLocalizations(locale).then(
      () => notifier.setLanguage(language),
      (e: unknown) =>
        debugPrint(`[LanguageSwitcher] Failed to load the texts of ${localeToString(locale)}: ${String(e)}`),
    );
  };

  // The scrim fills the Modal and contains the menu, so a tap beside the menu closes it, as does
  // the system back action through onRequestClose. The ?? 0 fallbacks cover renders where menuAt
  // is null and the Modal is hidden.
  return (
    <View>
      <Pressable
        ref={chip}
        testID="language-switcher"
        accessibilityRole="button"
        onPress={open}
        style={styles.languageSwitcher}
      >
        <AppIcon name="language" size={18} color={AppColors.muted} />
        <View style={styles.chipGapBefore} />
        <AppText style={styles.chipLabel}>{languageChipLabel[state.language]}</AppText>
        <View style={styles.chipGapAfter} />
        <AppIcon name="arrow-drop-down" size={18} color={AppColors.muted} />
      </Pressable>
      <Modal visible={menuAt !== null} transparent animationType="none" onRequestClose={() => setMenuAt(null)}>
        <Pressable testID="language-menu-scrim" style={styles.languageMenuScrim} onPress={() => setMenuAt(null)}>
          <View
            testID="language-menu"
            style={[styles.languageMenu, { left: languageMenuLeft(menuAt?.x ?? 0, screenWidth), top: menuAt?.y ?? 0 }]}
          >
            {appLanguages.map((lang) => {
              // Compares the chosen setting, not the language in effect, so under "system" the
              // check stays on that entry whatever language the phone uses.
              const current = lang === state.language;
              return (
                <Pressable
                  key={lang}
                  testID={`language-option-${lang}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: current }}
                  onPress={() => choose(lang)}
                  style={styles.option}
                >
                  <View style={styles.checkSlot}>
                    {current ? <AppIcon name="check" size={18} color={AppColors.accent} /> : null}
                  </View>
                  <View style={styles.optionGap} />
                  <AppText
                    style={[
                      styles.optionLabel,
                      {
                        color: current ? AppColors.accent : AppColors.text,
                        fontWeight: current ? FontWeight.semibold : FontWeight.regular,
                      },
                    ]}
                  >
                    {languageMenuLabel[lang]}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * checkSlot is as wide as the 18 point check icon and is drawn for unselected rows too, which
 * keeps the labels aligned.
 */
const styles = StyleSheet.create({
  languageSwitcher: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.inactiveTrack,
    borderRadius: Radius.md,
    alignSelf: 'flex-start',
  },
  chipGapBefore: { width: 6 },
  chipLabel: { color: AppColors.text, fontSize: FontSize.body, fontWeight: FontWeight.medium },
  chipGapAfter: { width: 4 },
  languageMenuScrim: { flex: 1 },
  languageMenu: {
    position: 'absolute',
    width: languageMenuWidth,
    backgroundColor: AppColors.surface,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.xs,
  },
  option: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md },
  checkSlot: { width: 18 },
  optionGap: { width: 8 },
  optionLabel: { fontSize: FontSize.body },
});
