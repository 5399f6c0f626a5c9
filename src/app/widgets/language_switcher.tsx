import { useRef, useState } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { AppLanguage, appLanguages } from '../../core/config/app_enums';
import { useRead, useWatch } from '../../core/state/hooks';
import { AppColors } from '../../core/theme/app_theme';
import { localeProvider } from '../../data/providers/locale_provider';
import { AppText } from './app_text';

// Labels are the same in every language.
export const languageChipLabel: Readonly<Record<AppLanguage, string>> = { system: 'Auto', zhTW: '中文', en: 'EN' };
export const languageMenuLabel: Readonly<Record<AppLanguage, string>> = { system: '系統語言', zhTW: '繁體中文', en: 'English' };

export function LanguageSwitcher() {
  const state = useWatch(localeProvider);
  const notifier = useRead(localeProvider);
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  const chip = useRef<View>(null);

  const open = () => {
    const node = chip.current;
    if (node && typeof node.measureInWindow === 'function') {
      node.measureInWindow((x, y) => setMenuAt({ x, y: y + 40 }));
    } else {
      setMenuAt({ x: 0, y: 40 });
    }
  };

  const choose = (language: AppLanguage) => {
    setMenuAt(null);
    void notifier.setLanguage(language);
  };

  return (
    <View>
      <Pressable
        ref={chip}
        testID="language-switcher"
        accessibilityRole="button"
        onPress={open}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: 12,
          paddingVertical: 8,
          backgroundColor: AppColors.surface,
          borderWidth: 1,
          borderColor: AppColors.inactiveTrack,
          borderRadius: 8,
          alignSelf: 'flex-start',
        }}
      >
        <AppText style={{ fontSize: 16, color: AppColors.muted, width: 18, textAlign: 'center' }}>文</AppText>
        <View style={{ width: 6 }} />
        <AppText style={{ color: '#FFFFFF', fontSize: 14, fontWeight: '500' }}>{languageChipLabel[state.language]}</AppText>
        <View style={{ width: 4 }} />
        <AppText style={{ fontSize: 14, color: AppColors.muted, width: 18, textAlign: 'center' }}>▾</AppText>
      </Pressable>
      <Modal visible={menuAt !== null} transparent animationType="none" onRequestClose={() => setMenuAt(null)}>
        <Pressable testID="language-menu-scrim" style={{ flex: 1 }} onPress={() => setMenuAt(null)}>
          <View
            testID="language-menu"
            style={{ position: 'absolute', left: menuAt?.x ?? 0, top: menuAt?.y ?? 0, backgroundColor: AppColors.surface, borderRadius: 12, paddingVertical: 4, minWidth: 160 }}
          >
            {appLanguages.map((lang) => {
              const current = lang === state.language;
              return (
                <Pressable
                  key={lang}
                  testID={`language-option-${lang}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: current }}
                  onPress={() => choose(lang)}
                  style={{ height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 }}
                >
                  <AppText style={{ width: 18, color: AppColors.accent, fontSize: 16 }}>{current ? '✓' : ''}</AppText>
                  <View style={{ width: 8 }} />
                  <AppText style={{ fontSize: 14, color: current ? AppColors.accent : '#FFFFFF', fontWeight: current ? '600' : '400' }}>{languageMenuLabel[lang]}</AppText>
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}
