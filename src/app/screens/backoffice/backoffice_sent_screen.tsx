// The last page of a back-office inspection: the report went out; open the
// logistics report again, or finish and start on the next phone.
import { Pressable, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { argb } from '../../../ui/theme/app_theme';
import { useL10n } from '../../../l10n/l10n_context';
import type { BackofficeSentArgs } from '../../../viewmodels/diagnostic_flow/backoffice_flow';
import { useSystemBack } from '../../navigation/system_back';
import { AppIcon, type AppIconName } from '../../../ui/app_icon';
import { AppText } from '../../../ui/app_text';
import { BOCard, BOTag } from '../../../ui/backoffice/bo_atoms';
import { BOColors, gradeColor, withAlpha } from '../../../ui/backoffice/bo_palette';

export type BackofficeSentScreenProps = BackofficeSentArgs;

const GREEN = argb(BOColors.green);
const AMBER = argb(BOColors.amber);

function TintedButton(props: {
  testID: string;
  color: number;
  icon?: AppIconName;
  label: string;
  onPress: () => void;
}) {
  const color = argb(props.color);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={{
        height: 48,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: color,
        backgroundColor: withAlpha(props.color, 0x22),
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      {props.icon ? <AppIcon name={props.icon} size={18} color={color} /> : null}
      <AppText style={{ color, fontSize: 14, fontWeight: '700' }}>{props.label}</AppText>
    </Pressable>
  );
}

export function BackofficeSentScreen(props: BackofficeSentScreenProps) {
  const t = useL10n();
  // the page below is the emptied run: only "Done" leaves this one
  useSystemBack(() => true);
  const gradeTint = argb(gradeColor(props.grade));
  return (
    <SafeAreaView testID="backoffice-sent-screen" style={{ flex: 1, backgroundColor: argb(BOColors.background) }}>
      <View style={{ flex: 1, paddingHorizontal: 18, paddingVertical: 24, justifyContent: 'space-between' }}>
        <View style={{ alignItems: 'flex-start' }}>
          <BOTag text={`${props.deviceModel} · ${props.storageCapacity}`} color={BOColors.blue} small />
        </View>
        <View style={{ alignItems: 'center' }}>
          <View
            style={{
              width: 60,
              height: 60,
              borderRadius: 30,
              borderWidth: 2,
              borderColor: GREEN,
              backgroundColor: withAlpha(BOColors.green, 0x22),
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon name="check" size={32} color={GREEN} />
          </View>
          <AppText style={{ color: argb(BOColors.text), fontSize: 17, fontWeight: '700', marginTop: 14 }}>
            {t.boSentTitle}
          </AppText>
          <AppText style={{ color: argb(BOColors.grey), fontSize: 12, marginTop: 4 }}>{t.boSentSynced}</AppText>
          <View style={{ marginTop: 18 }}>
            <BOCard padding={{ horizontal: 20, vertical: 10 }}>
              <AppText
                testID="bo-sent-grade"
                style={{ color: gradeTint, fontSize: 14, fontWeight: '700', textAlign: 'center' }}
              >
                {t.boSentGradeLine(props.grade, props.testCount)}
              </AppText>
              <AppText style={{ color: argb(BOColors.grey), fontSize: 12, marginTop: 4, textAlign: 'center' }}>
                {t.boSentQuoteHint}
              </AppText>
            </BOCard>
          </View>
          {props.serialMissing ? (
            <View
              testID="bo-sent-serial-missing"
              style={{
                marginTop: 14,
                flexDirection: 'row',
                alignItems: 'center',
                gap: 8,
                padding: 10,
                borderRadius: 8,
                borderWidth: 1,
                borderColor: AMBER,
                backgroundColor: withAlpha(BOColors.amber, 0x22),
              }}
            >
              <AppIcon name="usb" size={18} color={AMBER} />
              <AppText style={{ flexShrink: 1, color: AMBER, fontSize: 12 }}>{t.boSentSerialMissing}</AppText>
            </View>
          ) : null}
        </View>
        <View style={{ gap: 10 }}>
          <TintedButton
            testID="bo-sent-logistics"
            color={BOColors.blue}
            icon="qr-code-2"
            label={t.boSentOpenLogistics}
            onPress={props.onOpenLogistics}
          />
          <TintedButton testID="bo-sent-done" color={BOColors.green} label={t.boSentDone} onPress={props.onDone} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/** Only the flow opens the sent page, with its callbacks. */
export function isBackofficeSentArgs(args: unknown): args is BackofficeSentScreenProps {
  const a = args as Partial<BackofficeSentScreenProps> | null | undefined;
  return (
    !!a &&
    typeof a === 'object' &&
    typeof a.grade === 'string' &&
    typeof a.testCount === 'number' &&
    typeof a.onDone === 'function' &&
    typeof a.onOpenLogistics === 'function'
  );
}
