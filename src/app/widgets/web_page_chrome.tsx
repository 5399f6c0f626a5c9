// What the app's web pages (the partner's valuation, logistics and chat
// pages) share around the page: the app bar and the thin progress bar.
import { Pressable, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';

/** A thin determinate bar along the top. */
export function ProgressLine(props: { progress: number; testID: string }) {
  // Progress is a fraction, clamped to 0 to 1 before it becomes a whole percentage: 0.426 gives
  // 43%, 1.3 gives 100% and -0.2 gives 0%. The bar is positioned absolutely, so it lies over the
  // top 3 points of its container and the page does not shift when it comes or goes.
  return (
    <View testID={props.testID} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, backgroundColor: 'rgba(255,255,255,0.1)' }}>
      <View style={{ width: `${Math.round(Math.max(0, Math.min(1, props.progress)) * 100)}%`, height: 3, backgroundColor: AppColors.accent }} />
    </View>
  );
}

export function WebPageAppBar(props: { title: string; onClose: () => void; onReload: () => void; testID: string }) {
  // The title is centred in the bar because the buttons on either side are both 48 wide; widening
  // one would move it. The buttons' testIDs extend the bar's own: "chat" gives "chat-close" and
  // "chat-reload".
  return (
    <View testID={props.testID} style={{ height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: AppColors.background }}>
      <Pressable testID={`${props.testID}-close`} accessibilityRole="button" onPress={props.onClose} style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name="close" size={24} color="#FFFFFF" />
      </Pressable>
      <AppText style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: '#FFFFFF' }}>{props.title}</AppText>
      <Pressable testID={`${props.testID}-reload`} accessibilityRole="button" onPress={props.onReload} style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name="refresh" size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}
