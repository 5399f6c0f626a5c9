// The account sign-out check: before the partner's valuation page opens on an
// Apple phone, its owner proves from a screenshot of the Settings page that
// the phone's account is signed out. Android phones never open it.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';

import { LogoutStatus } from '../../core/detection/account_logout_rules';
import { OrluAsset } from '../../core/orlu/orlu_assets';
import { useNotifierState } from '../../core/state/hooks';
import { AppColors } from '../../ui/theme/app_theme';
import { bytesToBase64 } from '../../core/utils/base64';
import { OrluImageAssets } from '../../domain/services/orlu_image_assets';
import { useL10n } from '../../l10n/l10n_context';
import { L10nService } from '../../core/services/l10n_service';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AccountLogoutCheckFlow, VerificationPhase } from '../../viewmodels/account_logout_check_viewmodel';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { BackTitleBar } from '../../ui/back_title_bar';
import { showDialog } from '../../ui/dialog_host';

export interface AccountLogoutCheckScreenProps {
  readonly onConfirmed: () => void;
  readonly onBack: () => void;
  /** The device is an Apple device: its account rule and guide picture. */
  readonly isIOS: boolean;
}

const teal = '#4ECDC4';
const orange = '#FF9800';
const red = '#E74C3C';

function GuidePicture(props: { url: string; height: number; testID: string }) {
  const t = useL10n();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [share, setShare] = useState<number | null>(null);
  return (
    <View testID={props.testID} style={{ height: props.height, alignItems: 'center', justifyContent: 'center' }}>
      {state === 'failed' ? (
        <View testID={`${props.testID}-failed`} style={{ alignItems: 'center' }}>
          <AppIcon name="broken-image" size={48} color={AppColors.muted} />
          <AppText style={{ marginTop: 8, fontSize: 14, color: AppColors.muted }}>{t.accountCheckImageFailed}</AppText>
        </View>
      ) : (
        <Image
          source={{ uri: props.url }}
          resizeMode="contain"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
          onProgress={(e) => {
            const { loaded, total } = e.nativeEvent;
            setShare(total > 0 ? loaded / total : null);
          }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? (
        <ActivityIndicator
          testID={`${props.testID}-loading`}
          color={AppColors.accent}
          accessibilityValue={share === null ? undefined : { now: Math.round(share * 100) }}
        />
      ) : null}
    </View>
  );
}

function ZoomDialog(props: { uri: string; close: () => void }) {
  return (
    <View
      testID="account-check-zoom"
      style={{ margin: 16, height: '80%', borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' }}
    >
      <Image source={{ uri: props.uri }} resizeMode="contain" style={{ flex: 1 }} />
      <Pressable
        testID="account-check-zoom-close"
        accessibilityRole="button"
        onPress={props.close}
        style={{ position: 'absolute', top: 8, right: 8, padding: 8 }}
      >
        <AppIcon name="close" size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

export function AccountLogoutCheckScreen(props: AccountLogoutCheckScreenProps) {
  const t = useL10n();
  const { height } = useWindowDimensions();
  // messages are made in the language current when they arise (the root view keeps it)
  const [flow] = useState(
    () => new AccountLogoutCheckFlow(props.isIOS, () => L10nService.current ?? AppLocalizationsEn),
  );
  const s = useNotifierState(flow);
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);

  const pictureHeight = Math.round(height * 0.55);
  const lang = t.localeName;
  const thumbnailUri = s.screenshotBytes ? `data:image/jpeg;base64,${bytesToBase64(s.screenshotBytes)}` : null;

  const failureView = (title: string, color: string, testID: string) => (
    <View
      testID={testID}
      style={{ borderRadius: 16, padding: 16, backgroundColor: AppColors.surface, alignItems: 'center' }}
    >
      <GuidePicture
        testID="account-check-fail-picture"
        url={OrluImageAssets.instance.urlFor(OrluAsset.logoutJudgmentFail, lang)}
        height={pictureHeight}
      />
      <AppText
        testID="account-check-failure-title"
        style={{ marginTop: 12, fontSize: 18, fontWeight: '700', color, textAlign: 'center' }}
      >
        {title}
      </AppText>
    </View>
  );

  let body;
  switch (s.phase) {
    case VerificationPhase.requestingPermission:
    case VerificationPhase.analyzing:
      body = (
        <View
          testID={`account-check-${s.phase}`}
          style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 }}
        >
          <ActivityIndicator size="large" color={AppColors.accent} />
          <AppText style={{ marginTop: 16, fontSize: 15, color: AppColors.text }}>
            {s.phase === VerificationPhase.analyzing ? t.accountCheckAnalyzing : t.accountCheckRequesting}
          </AppText>
        </View>
      );
      break;
    case VerificationPhase.instruction:
    case VerificationPhase.waitingForScreenshot:
      body = (
        <View testID="account-check-instruction">
          <AppText
            style={{ fontSize: 20, fontWeight: '700', color: AppColors.text, textAlign: 'center', marginBottom: 12 }}
          >
            {t.accountCheckInstruction}
          </AppText>
          <GuidePicture
            testID="account-check-guide"
            url={OrluImageAssets.instance.urlFor(
              props.isIOS ? OrluAsset.logoutJudgmentIos : OrluAsset.logoutJudgmentAndroid,
              lang,
            )}
            height={pictureHeight}
          />
        </View>
      );
      break;
    case VerificationPhase.result:
      if (s.status === LogoutStatus.loggedOut) {
        body = (
          <View testID="account-check-logged-out" style={{ alignItems: 'center' }}>
            <View
              style={{
                width: 72,
                height: 72,
                borderRadius: 36,
                borderWidth: 3,
                borderColor: teal,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppIcon name="check" size={40} color={teal} />
            </View>
            <AppText style={{ marginTop: 16, fontSize: 20, fontWeight: '700', color: teal }}>
              {t.accountCheckLoggedOutTitle}
            </AppText>
            <AppText style={{ marginTop: 8, fontSize: 15, color: AppColors.text }}>
              {t.accountCheckLoggedOutText}
            </AppText>
            {thumbnailUri ? (
              <Pressable
                testID="account-check-preview"
                accessibilityRole="button"
                onPress={() =>
                  void showDialog<void>((close) => <ZoomDialog uri={thumbnailUri} close={() => close(undefined)} />, {
                    barrierDismissible: true,
                  })
                }
                style={{ marginTop: 16, alignSelf: 'stretch', height: 200, borderRadius: 12, overflow: 'hidden' }}
              >
                <Image source={{ uri: thumbnailUri }} resizeMode="cover" style={{ flex: 1 }} />
                <View
                  style={{
                    position: 'absolute',
                    right: 8,
                    bottom: 8,
                    paddingHorizontal: 8,
                    paddingVertical: 4,
                    borderRadius: 8,
                    backgroundColor: 'rgba(0,0,0,0.6)',
                  }}
                >
                  <AppText style={{ fontSize: 12, color: '#FFFFFF' }}>{t.accountCheckZoom}</AppText>
                </View>
              </Pressable>
            ) : null}
          </View>
        );
      } else if (s.status === LogoutStatus.notLoggedOut)
        body = failureView(t.accountCheckNotLoggedOut, red, 'account-check-failure');
      else
        body = failureView(
          s.status === LogoutStatus.wrongPage ? t.accountCheckWrongPage : t.accountCheckUnknown,
          orange,
          'account-check-failure',
        );
      break;
    case VerificationPhase.error:
      body = failureView(s.errorMessage?.split('\n')[0] ?? t.accountCheckUnknownError, red, 'account-check-error');
      break;
  }

  const armed = s.phase === VerificationPhase.waitingForScreenshot;
  return (
    <View testID="account-check-screen" style={{ flex: 1, backgroundColor: AppColors.background }}>
      <BackTitleBar backTestID="account-check-back-arrow" title={t.accountCheckTitle} onBack={props.onBack} />
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: 16 }}>
        {body}
      </ScrollView>
      <View style={{ padding: 16 }}>
        {s.phase === VerificationPhase.instruction || armed ? (
          <Pressable
            testID="account-check-switch"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: armed }}
            onPress={() => flow.toggleDetection()}
            style={{ padding: 16, borderRadius: 12, backgroundColor: AppColors.surface, marginBottom: 12 }}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <AppIcon name={armed ? 'check-box' : 'check-box-outline-blank'} size={24} color={AppColors.accent} />
              <AppText style={{ marginLeft: 8, fontSize: 15, color: AppColors.text }}>
                {t.accountCheckSwitch}
                <AppText style={{ color: red }}>{' *'}</AppText>
              </AppText>
            </View>
            {armed ? (
              <AppText testID="account-check-countdown" style={{ marginTop: 8, fontSize: 14, color: AppColors.muted }}>
                {`${t.accountCheckCountdown}${s.secondsLeft}s`}
              </AppText>
            ) : null}
            {s.phase === VerificationPhase.instruction && s.timedOut ? (
              <AppText testID="account-check-time-up" style={{ marginTop: 8, fontSize: 14, color: orange }}>
                {t.accountCheckTimeUp}
              </AppText>
            ) : null}
          </Pressable>
        ) : null}
        {s.phase === VerificationPhase.result && s.status === LogoutStatus.loggedOut ? (
          <AppButton
            testID="account-check-confirm"
            label={t.accountCheckConfirm}
            style={AppButtonStyle.success}
            height={56}
            icon={<AppIcon name="arrow-forward" size={20} color="#FFFFFF" />}
            onPressed={props.onConfirmed}
          />
        ) : null}
        {s.phase === VerificationPhase.result && s.status !== LogoutStatus.loggedOut ? (
          <AppButton
            testID="account-check-retry"
            label={t.accountCheckRetry}
            style={AppButtonStyle.primary}
            height={56}
            icon={<AppIcon name="refresh" size={20} color="#FFFFFF" />}
            onPressed={() => flow.retryFromResult()}
          />
        ) : null}
        {s.phase === VerificationPhase.error ? (
          <AppButton
            testID="account-check-retry"
            label={t.accountCheckRetry}
            style={AppButtonStyle.primary}
            height={56}
            icon={<AppIcon name="refresh" size={20} color="#FFFFFF" />}
            onPressed={() => flow.retryFromError()}
          />
        ) : null}
        <Pressable
          testID="account-check-back"
          accessibilityRole="button"
          onPress={props.onBack}
          style={{ alignItems: 'center', padding: 12 }}
        >
          <AppText style={{ fontSize: 15, color: AppColors.muted }}>{t.accountCheckBack}</AppText>
        </Pressable>
      </View>
    </View>
  );
}
