import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { AppVersionType } from '../../core/config/app_enums';
import { useContainer, useNotifierState, useRead } from '../../core/state/hooks';
import { AppColors } from '../../core/theme/app_theme';
import { debugPrint } from '../../core/utils/debug_print';
import { MaxWidthCenter } from '../../core/utils/responsive';
import { brivantaApiProvider } from '../../data/datasources/remote/brivanta_api';
import { authNotifierProvider, type AuthNotifier } from '../../data/providers/auth_provider';
import { deviceInfoProvider } from '../../data/providers/device_info_provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { AppNavigator } from '../navigation/navigator';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppLogo } from '../../ui/app_logo';
import { AppIcon, type AppIconName } from '../../ui/app_icon';
import { AppText, AppTextInput } from '../../ui/app_text';
import { AutoMarqueeText } from '../../ui/auto_marquee_text';
import { LanguageSwitcher } from '../widgets/language_switcher';
import { useSystemBack } from '../navigation/system_back';

/** The route argument of "/login"; every field may be absent. */
export interface LoginScreenArgs {
  readonly appVersion?: AppVersionType;
  readonly canGoBack?: boolean;
  readonly guestOtpMode?: boolean;
}

export type _LoginTabType = 'phone' | 'account' | 'otp';

export const _tabTypes: Readonly<Record<AppVersionType, readonly _LoginTabType[]>> = {
  consumer: ['phone'],
  business: ['account', 'otp'],
  backoffice: ['account'],
  channel: ['otp'],
};

export const _phoneRegex = /^09\d{8}$/;

export function _cleanPhoneNumber(text: string): string {
  return text.trim().replace(/[\s-]/g, '');
}

export function _validatePhoneNumber(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && _phoneRegex.test(_cleanPhoneNumber(trimmed));
}

export const RESEND_SECONDS = 60;

// Autofill hints of each field, in the platform's two vocabularies.
const autofill: Readonly<Record<string, Pick<TextInputProps, 'autoComplete' | 'textContentType'>>> = {
  telephoneNumber: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  oneTimeCode: { autoComplete: 'sms-otp', textContentType: 'oneTimeCode' },
  username: { autoComplete: 'username', textContentType: 'username' },
  password: { autoComplete: 'password', textContentType: 'password' },
};

interface FieldProps {
  readonly testID: string;
  readonly label: string;
  readonly hint: string;
  readonly icon: AppIconName;
  readonly value: string;
  readonly onChange: (v: string) => void;
  readonly keyboard?: KeyboardTypeOptions;
  readonly autofillHint?: keyof typeof autofill;
  readonly obscure?: boolean;
  readonly trailing?: ReactNode;
  readonly maxLength?: number;
  readonly error?: string | null;
}

function _buildTextField(p: FieldProps) {
  const hasError = p.error != null;
  return (
    <View style={{ marginBottom: 12 }}>
      <AppText style={{ fontSize: 13, color: AppColors.muted, marginBottom: 6 }}>{p.label}</AppText>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: AppColors.raised,
          borderRadius: 8,
          borderWidth: 1,
          borderColor: hasError ? AppColors.error : 'transparent',
          paddingHorizontal: 12,
        }}
      >
        <View style={{ marginRight: 8 }}>
          <AppIcon name={p.icon} size={20} color={hasError ? AppColors.error : AppColors.muted} />
        </View>
        <AppTextInput
          testID={p.testID}
          accessibilityLabel={p.label}
          style={{ flex: 1, color: '#FFFFFF', fontSize: 15, paddingVertical: 12 }}
          placeholder={p.hint}
          placeholderTextColor={AppColors.disabledText}
          value={p.value}
          onChangeText={p.onChange}
          keyboardType={p.keyboard ?? 'default'}
          secureTextEntry={p.obscure ?? false}
          maxLength={p.maxLength}
          autoCapitalize="none"
          autoCorrect={false}
          {...(p.autofillHint ? autofill[p.autofillHint] : {})}
        />
        {p.trailing}
      </View>
      {hasError ? (
        <AppText
          testID={`${p.testID}-error`}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={{ fontSize: 12, color: AppColors.error, marginTop: 4 }}
        >
          {p.error}
        </AppText>
      ) : null}
    </View>
  );
}

function tabLabel(t: AppLocalizations, tab: _LoginTabType): string {
  return tab === 'phone' ? t.loginTabPhone : tab === 'account' ? t.loginTabAccount : t.loginTabOtp;
}

export interface LoginScreenProps {
  readonly onLoginSuccess: (identity: string) => void;
  readonly appVersion: AppVersionType;
  readonly canGoBack: boolean;
  readonly guestOtpMode: boolean;
}

export function LoginScreen(props: LoginScreenProps) {
  const t = useL10n();
  const container = useContainer();
  const auth = useRead(authNotifierProvider);
  const authState = useNotifierState(auth);
  const tabs = _tabTypes[props.appVersion];
  const [tabIndex, setTabIndex] = useState(0);

  const [phoneText, setPhoneText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [customerId, setCustomerId] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [otpText, setOtpText] = useState('');
  const [resendSeconds, setResendSeconds] = useState(0);
  const [codeSent, setCodeSent] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  const [accountError, setAccountError] = useState<string | null>(null);
  const [otpError, setOtpError] = useState<string | null>(null);

  const mounted = useRef(true);
  const countdown = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useSystemBack(() => !props.canGoBack);

  const startCountdown = () => {
    const run = ++countdown.current;
    let left = RESEND_SECONDS;
    const tick = () => {
      if (!mounted.current || run !== countdown.current) return;
      left -= 1;
      setResendSeconds(left);
      if (left >= 1) setTimeout(tick, 1000);
    };
    setTimeout(tick, 1000);
  };

  const _sendVerificationCode = async (notifier: AuthNotifier) => {
    if (!_validatePhoneNumber(phoneText)) {
      setPhoneError(t.loginErrorPhone);
      return;
    }
    setPhoneError(null);
    setResendSeconds(RESEND_SECONDS);
    const ok = await notifier.sendOtp(_cleanPhoneNumber(phoneText));
    if (!mounted.current) return;
    if (ok) {
      setCodeSent(true);
      startCountdown();
    } else {
      countdown.current++;
      setResendSeconds(0);
      setPhoneError(notifier.state.error ?? t.loginErrorSendFailed);
    }
  };

  const _runGuestDetectionPostOtp = async (phoneNumber: string, code: string) => {
    try {
      const record = await container.read(deviceInfoProvider).future;
      await container.read(brivantaApiProvider).checkModel({
        model: record.model ?? '',
        modelIdentifier: record.model_identifier ?? '',
        osVersion: record.os_version ?? '',
        storageLabel: record.storage ?? '',
        memoryLabel: record.ram ?? '',
        deviceId: record.device_id ?? '',
        platform: record.platform ?? '',
        phoneNumber,
        otp: code,
      });
    } catch (e) {
      debugPrint(`[LoginScreen] post-OTP check_model 失敗（忽略繼續）：${String(e).split(code).join('***')}`);
    }
    if (mounted.current) AppNavigator.pop(code);
  };

  const _handlePhoneLogin = async (notifier: AuthNotifier) => {
    if (!_validatePhoneNumber(phoneText)) {
      setPhoneError(t.loginErrorPhone);
      return;
    }
    const code = codeText.trim();
    if (!codeSent || code.length !== 6) {
      setCodeError(t.loginErrorCode);
      return;
    }
    const phoneNumber = _cleanPhoneNumber(phoneText);
    const ok = await notifier.loginWithOtp(phoneNumber, code);
    if (!mounted.current) return;
    if (ok) {
      if (props.guestOtpMode) await _runGuestDetectionPostOtp(phoneNumber, code);
      else props.onLoginSuccess(phoneNumber);
    } else {
      setCodeError(notifier.state.error ?? t.loginErrorVerifyFailed);
    }
  };

  const _handleAccountLogin = async (notifier: AuthNotifier) => {
    const id = customerId.trim();
    const user = username.trim();
    if (id === '') return setAccountError(t.loginErrorCustomerId);
    if (user === '') return setAccountError(t.loginErrorUsername);
    if (password === '') return setAccountError(t.loginErrorPassword);
    setAccountError(null);
    const ok = await notifier.loginWithCredentials(props.appVersion, id, password, user);
    if (!mounted.current) return;
    if (ok) props.onLoginSuccess(user);
    else setAccountError(notifier.state.error ?? t.loginErrorLoginFailed);
  };

  const _handleOtpLogin = async (notifier: AuthNotifier) => {
    const code = otpText.trim();
    if (code === '' || (props.appVersion !== AppVersionType.channel && code.length !== 6)) {
      setOtpError(t.loginErrorOtp);
      return;
    }
    setOtpError(null);
    const ok = await notifier.loginWithOncePassword(code, props.appVersion);
    if (!mounted.current) return;
    if (ok) props.onLoginSuccess('otp_user');
    else setOtpError(notifier.state.error ?? t.loginErrorOtpFailed);
  };

  const _handleLogin = async () => {
    const tab = tabs[Math.min(tabIndex, tabs.length - 1)]!;
    if (tab === 'phone') await _handlePhoneLogin(auth);
    else if (tab === 'account') await _handleAccountLogin(auth);
    else await _handleOtpLogin(auth);
  };

  const _buildPhoneTab = () => (
    <View>
      {_buildTextField({
        testID: 'login-phone',
        label: t.loginPhoneLabel,
        hint: '0912345678',
        icon: 'smartphone',
        value: phoneText,
        onChange: (v) => {
          setPhoneText(v);
          setPhoneError(null);
        },
        keyboard: 'phone-pad',
        autofillHint: 'telephoneNumber',
        error: phoneError,
      })}
      {_buildTextField({
        testID: 'login-code',
        label: t.loginCodeLabel,
        hint: t.loginCodeHint,
        icon: 'vpn-key',
        value: codeText,
        onChange: (v) => {
          setCodeText(v);
          setCodeError(null);
          if (v.length >= 6) Keyboard.dismiss();
        },
        keyboard: 'number-pad',
        autofillHint: 'oneTimeCode',
        maxLength: 6,
        error: codeError,
        trailing:
          resendSeconds === 0 ? (
            <Pressable
              testID="login-send"
              accessibilityRole="button"
              onPress={() => void _sendVerificationCode(auth)}
              style={{ paddingHorizontal: 12, paddingVertical: 8 }}
            >
              <AppText style={{ color: AppColors.accent, fontWeight: '600', fontSize: 15 }}>{t.loginSend}</AppText>
            </Pressable>
          ) : (
            <View
              testID="login-send"
              accessibilityRole="button"
              aria-disabled
              style={{ paddingHorizontal: 12, paddingVertical: 8 }}
            >
              <AppText
                style={{ color: AppColors.disabledText, fontWeight: '600', fontSize: 15 }}
              >{`${resendSeconds}s`}</AppText>
            </View>
          ),
      })}
    </View>
  );

  const _buildAccountTab = () => (
    <View>
      {_buildTextField({
        testID: 'login-customer-id',
        label: t.loginCustomerIdLabel,
        hint: t.loginCustomerIdHint,
        icon: 'business',
        value: customerId,
        onChange: (v) => {
          setCustomerId(v);
          setAccountError(null);
        },
        error: accountError,
      })}
      {_buildTextField({
        testID: 'login-username',
        label: t.loginUsernameLabel,
        hint: t.loginUsernameHint,
        icon: 'person',
        value: username,
        onChange: setUsername,
        autofillHint: 'username',
      })}
      {_buildTextField({
        testID: 'login-password',
        label: t.loginPasswordLabel,
        hint: t.loginPasswordHint,
        icon: 'lock',
        value: password,
        onChange: setPassword,
        autofillHint: 'password',
        obscure: obscurePassword,
        trailing: (
          <Pressable
            testID="login-password-toggle"
            accessibilityRole="button"
            onPress={() => setObscurePassword((o) => !o)}
            style={{ padding: 8 }}
          >
            <AppIcon name={obscurePassword ? 'visibility-off' : 'visibility'} size={20} color={AppColors.muted} />
          </Pressable>
        ),
      })}
    </View>
  );

  const _buildOtpTab = () => (
    <View>
      {_buildTextField({
        testID: 'login-otp',
        label: t.loginOtpLabel,
        hint: t.loginOtpHint,
        icon: 'admin-panel-settings',
        value: otpText,
        onChange: (v) => {
          setOtpText(v);
          setOtpError(null);
          if (v.length >= 6) Keyboard.dismiss();
        },
        keyboard: 'number-pad',
        autofillHint: 'oneTimeCode',
        maxLength: 6,
        error: otpError,
      })}
      <AppText style={{ fontSize: 12, color: AppColors.muted }}>{t.loginOtpNote}</AppText>
    </View>
  );

  const page = (tab: _LoginTabType) =>
    tab === 'phone' ? _buildPhoneTab() : tab === 'account' ? _buildAccountTab() : _buildOtpTab();
  const current = tabs[Math.min(tabIndex, tabs.length - 1)]!;

  return (
    <View testID="login-screen" style={{ flex: 1, backgroundColor: AppColors.background }}>
      <MaxWidthCenter>
        <ScrollView
          contentContainerStyle={{ paddingHorizontal: 24, paddingTop: 72, paddingBottom: 32 }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View style={{ width: 36, height: 36, borderRadius: 8, overflow: 'hidden' }}>
              <AppLogo height={36} />
            </View>
            <View style={{ width: 10 }} />
            <AppText style={{ fontSize: 20, fontWeight: '700', color: '#FFFFFF' }}>{t.loginProductName}</AppText>
          </View>
          <View style={{ height: 24 }} />
          <AppText style={{ fontSize: 28, fontWeight: '700', color: '#FFFFFF' }}>{t.loginHello}</AppText>
          <View style={{ height: 6 }} />
          <AppText style={{ fontSize: 14, color: AppColors.muted }}>{t.loginSelectMethod}</AppText>
          <View style={{ height: 24 }} />
          <View style={{ backgroundColor: AppColors.surface, borderRadius: 16, padding: 16 }}>
            {tabs.length > 1 ? (
              <>
                <View testID="login-tabs" style={{ flexDirection: 'row', marginBottom: 12 }}>
                  {tabs.map((tab, i) => (
                    <Pressable
                      key={tab}
                      testID={`login-tab-${tab}`}
                      accessibilityRole="tab"
                      accessibilityState={{ selected: i === tabIndex }}
                      onPress={() => setTabIndex(i)}
                      style={{
                        flex: 1,
                        paddingVertical: 10,
                        borderBottomWidth: 2,
                        borderBottomColor: i === tabIndex ? AppColors.accent : 'transparent',
                      }}
                    >
                      <View style={{ height: 20 }}>
                        <AutoMarqueeText
                          text={tabLabel(t, tab)}
                          style={{
                            fontSize: 15,
                            fontWeight: '600',
                            color: i === tabIndex ? AppColors.accent : AppColors.muted,
                            textAlign: 'center',
                          }}
                        />
                      </View>
                    </Pressable>
                  ))}
                </View>
                <View style={{ height: 220 }}>{page(current)}</View>
              </>
            ) : (
              page(current)
            )}
          </View>
          <View style={{ height: 24 }} />
          <AppButton
            testID="login-submit"
            label={authState.isLoading ? t.loginSigningIn : t.loginButton}
            style={AppButtonStyle.primary}
            height={56}
            icon={authState.isLoading ? undefined : <AppIcon name="login" size={20} />}
            onPressed={authState.isLoading ? null : () => void _handleLogin()}
          />
          <View style={{ height: 24 }} />
          <AppText style={{ fontSize: 11, color: AppColors.muted, letterSpacing: 1.5, textAlign: 'center' }}>
            {t.loginFooter}
          </AppText>
        </ScrollView>
      </MaxWidthCenter>
      <View style={{ position: 'absolute', top: 16, right: 16 }}>
        <LanguageSwitcher />
      </View>
      {props.canGoBack ? (
        <Pressable
          testID="login-back"
          accessibilityRole="button"
          accessibilityLabel="back"
          onPress={() => {
            if (AppNavigator.canPop()) AppNavigator.pop();
          }}
          style={{ position: 'absolute', top: 16, left: 16, padding: 8 }}
        >
          <AppIcon name="arrow-back" size={24} />
        </Pressable>
      ) : null}
    </View>
  );
}
