import { useEffect, useRef, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { AppVersionType } from '../../core/config/app_enums';
import { useContainer, useNotifierState, useScreenNotifier } from '../../core/state/hooks';
import { AppColors } from '../../ui/theme/app_theme';
import { MaxWidthCenter } from '../../core/utils/responsive';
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
import { LoginNotifier, type _LoginTabType } from '../../viewmodels/login_viewmodel';

/** The route argument of "/login"; every field may be absent. */
export interface LoginScreenArgs {
  readonly appVersion?: AppVersionType;
  readonly canGoBack?: boolean;
  readonly guestOtpMode?: boolean;
}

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
  const texts = useRef(t);
  useEffect(() => {
    texts.current = t;
  }, [t]);
  const login = useScreenNotifier(
    () =>
      new LoginNotifier({
        container,
        appVersion: props.appVersion,
        guestOtpMode: props.guestOtpMode,
        texts: () => texts.current,
        onLoginSuccess: (identity) => props.onLoginSuccess(identity),
        onGuestCode: (code) => AppNavigator.pop(code),
      }),
  );
  const s = useNotifierState(login);
  const authState = useNotifierState(login.auth);
  const tabs = login.tabs;
  const { tabIndex, resendSeconds, obscurePassword } = s;

  useSystemBack(() => !props.canGoBack);

  const _buildPhoneTab = () => (
    <View>
      {_buildTextField({
        testID: 'login-phone',
        label: t.loginPhoneLabel,
        hint: '0912345678',
        icon: 'smartphone',
        value: s.phoneText,
        onChange: (v) => login.setPhoneText(v),
        keyboard: 'phone-pad',
        autofillHint: 'telephoneNumber',
        error: s.phoneError,
      })}
      {_buildTextField({
        testID: 'login-code',
        label: t.loginCodeLabel,
        hint: t.loginCodeHint,
        icon: 'vpn-key',
        value: s.codeText,
        onChange: (v) => {
          login.setCodeText(v);
          if (v.length >= 6) Keyboard.dismiss();
        },
        keyboard: 'number-pad',
        autofillHint: 'oneTimeCode',
        maxLength: 6,
        error: s.codeError,
        trailing:
          resendSeconds === 0 ? (
            <Pressable
              testID="login-send"
              accessibilityRole="button"
              onPress={() => void login.sendVerificationCode()}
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
        value: s.customerId,
        onChange: (v) => login.setCustomerId(v),
        error: s.accountError,
      })}
      {_buildTextField({
        testID: 'login-username',
        label: t.loginUsernameLabel,
        hint: t.loginUsernameHint,
        icon: 'person',
        value: s.username,
        onChange: (v) => login.setUsername(v),
        autofillHint: 'username',
      })}
      {_buildTextField({
        testID: 'login-password',
        label: t.loginPasswordLabel,
        hint: t.loginPasswordHint,
        icon: 'lock',
        value: s.password,
        onChange: (v) => login.setPassword(v),
        autofillHint: 'password',
        obscure: obscurePassword,
        trailing: (
          <Pressable
            testID="login-password-toggle"
            accessibilityRole="button"
            onPress={() => login.togglePasswordVisibility()}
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
        value: s.otpText,
        onChange: (v) => {
          login.setOtpText(v);
          if (v.length >= 6) Keyboard.dismiss();
        },
        keyboard: 'number-pad',
        autofillHint: 'oneTimeCode',
        maxLength: 6,
        error: s.otpError,
      })}
      <AppText style={{ fontSize: 12, color: AppColors.muted }}>{t.loginOtpNote}</AppText>
    </View>
  );

  const page = (tab: _LoginTabType) =>
    tab === 'phone' ? _buildPhoneTab() : tab === 'account' ? _buildAccountTab() : _buildOtpTab();
  const current = login.currentTab;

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
                      onPress={() => login.selectTab(i)}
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
            onPressed={authState.isLoading ? null : () => void login.login()}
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
