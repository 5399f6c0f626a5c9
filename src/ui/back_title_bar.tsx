// The top bar of the post-phase pages: a white back arrow and the centred title.
import { Pressable, View } from 'react-native';

import { useL10n } from '../l10n/l10n_context';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';

export function BackTitleBar(props: { backTestID: string; title: string; onBack: () => void; titleTestID?: string }) {
  const t = useL10n();
  return (
    <View style={{ height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 }}>
      <Pressable
        testID={props.backTestID}
        accessibilityRole="button"
        accessibilityLabel={t.back}
        onPress={props.onBack}
        style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
      >
        <AppIcon name="arrow-back" size={24} color="#FFFFFF" />
      </Pressable>
      <AppText
        testID={props.titleTestID}
        style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: '#FFFFFF' }}
      >
        {props.title}
      </AppText>
      <View style={{ width: 48 }} />
    </View>
  );
}
