/*
 * Draws the sign-in form and connects it to a `LoginNotifier`, which holds the typed values, the
 * errors, the countdown and the list of tabs. Each edit or press calls the notifier, and its new
 * state comes back through a subscription and redraws the fields, so the inputs are fully
 * controlled. The tab builders turn that state into fields through one shared field function. A
 * finished sign-in leaves through `onLoginSuccess`, while a guest code leaves by popping the route
 * with the code as its result.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  StyleSheet,
} from 'react-native';

import { AppColors, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';
import { AppVersionType } from '../../core/config/app_enums';
import { useContainer, useNotifierState, useScreenNotifier } from '../../core/state/hooks';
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
  /**
   * When set, the route can end with the SMS code itself as its result, so whoever pushes it has
   * to expect a string there.
   */
  readonly guestOtpMode?: boolean;
}

// Autofill hints of each field, in the platform's two vocabularies.
const autofill: Readonly<Record<string, Pick<TextInputProps, 'autoComplete' | 'textContentType'>>> = {
  telephoneNumber: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  oneTimeCode: { autoComplete: 'sms-otp', textContentType: 'oneTimeCode' },
  username: { autoComplete: 'username', textContentType: 'username' },
  password: { autoComplete: 'password', textContentType: 'password' },
};

/**
 * What one labelled input needs. The value and its change handler come as a pair: the input shows
 * `value` alone, so a handler that does not store the text would make typing appear to do nothing.
 */
interface FieldProps {
  readonly testID: string;
  readonly label: string;
  readonly hint: string;
  readonly icon: AppIconName;
  readonly value: string;
  readonly onChange: (v: string) => void;
  readonly keyboard?: KeyboardTypeOptions;
  /**
   * Picks an entry of the `autofill` table; when absent, neither platform's hint is put on the
   * input.
   */
  readonly autofillHint?: keyof typeof autofill;
  readonly obscure?: boolean;
  /**
   * Drawn inside the frame to the right of the input, as with the send button and the password
   * toggle.
   */
  readonly trailing?: ReactNode;
  readonly maxLength?: number;
  /**
   * Null and undefined both mean "no error".
   */
  readonly error?: string | null;
}

/**
 * Called as a plain function and not rendered as a component, so its elements belong directly to
 * the screen's own tree. It must therefore stay free of hooks, since the number of calls differs
 * from tab to tab: two for phone, three for account, one for OTP.
 */
function _buildTextField(p: FieldProps) {
  // The test is for null, not for emptiness: an empty string would still turn the frame and icon
  // red, with a blank line beneath. The border is 1 wide in either case and just changes colour,
  // so the frame keeps its size when an error appears.
  const hasError = p.error != null;
  return (
    <View style={styles.field}>
      <AppText style={styles.fieldLabel}>{p.label}</AppText>
      <View style={[styles.fieldFrame, { borderColor: hasError ? AppColors.error : 'transparent' }]}>
        <View style={styles.fieldIcon}>
          <AppIcon name={p.icon} size={20} color={hasError ? AppColors.error : AppColors.muted} />
        </View>
        <AppTextInput
          testID={p.testID}
          accessibilityLabel={p.label}
          style={styles.fieldInput}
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
        <AppText testID={`${p.testID}-error`} numberOfLines={2} ellipsizeMode="tail" style={styles.errorText}>
          {p.error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Whatever is neither 'phone' nor 'account' gets the OTP label. A new tab type needs its own
 * branch here and in `page` below, or it would show as the OTP tab.
 */
function tabLabel(t: AppLocalizations, tab: _LoginTabType): string {
  return tab === 'phone' ? t.loginTabPhone : tab === 'account' ? t.loginTabAccount : t.loginTabOtp;
}

/**
 * Unlike the route argument, every field is required here, so defaults for absent arguments must
 * be settled before this component is rendered.
 */
export interface LoginScreenProps {
  readonly onLoginSuccess: (identity: string) => void;
  readonly appVersion: AppVersionType;
  readonly canGoBack: boolean;
  readonly guestOtpMode: boolean;
}

export function LoginScreen(props: LoginScreenProps) {
  const t = useL10n();
  const container = useContainer();
  // The notifier produces messages outside rendering, so it reads the texts through this ref. If
  // its factory captured `t` directly, errors would stay in the language that was active when the
  // notifier was built.
  const texts = useRef(t);
  // Runs after the render with the new language has been committed; from then on new messages use
  // it.
  useEffect(() => {
    texts.current = t;
  }, [t]);
  // The factory passes plain values for the edition and guest flag, but a getter for the texts,
  // because just the texts are expected to change while the form is open.
  const login = useScreenNotifier(
    () =>
      new LoginNotifier({
        container,
        appVersion: props.appVersion,
        guestOtpMode: props.guestOtpMode,
        texts: () => texts.current,
        onLoginSuccess: (identity) => props.onLoginSuccess(identity),
        // The guest code bypasses `onLoginSuccess`: the route closes here and the code becomes the
        // result of the `pushNamed` call that opened it.
        onGuestCode: (code) => AppNavigator.pop(code),
      }),
  );
  const s = useNotifierState(login);
  // Loading belongs to the sign-in holder and not to the form, hence the second subscription.
  // While it is true the submit button has another label, no icon and a null handler, so a second
  // press cannot start another sign-in.
  const authState = useNotifierState(login.auth);
  const tabs = login.tabs;
  // `resendSeconds` decides what stands beside the code field. At 0 it is a pressable "Send"; at
  // 42, say, it is a plain view reading "42s" with no press handler. Both carry the same test id,
  // so finding `login-send` does not prove that sending is possible.
  const { tabIndex, resendSeconds, obscurePassword } = s;

  // The same flag also decides whether the arrow in the corner is drawn, so the system's back
  // action and the on-screen one follow a single prop.
  useSystemBack(() => !props.canGoBack);

  // This builder and the two after it are called, not used as `<Component />`. They are new
  // functions on every render, so React would see a new component type each time, remount the
  // inputs and drop the focus after each keystroke.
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
        // Stores the text first, then closes the keyboard once the code is full: "12345" leaves it
        // open, "123456" closes it. A code filled in by the system in one go takes the same path.
        // Nothing is submitted here; the user still presses the button.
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
              style={styles.loginSend}
            >
              <AppText style={styles.loginSendText}>{t.loginSend}</AppText>
            </Pressable>
          ) : (
            <View testID="login-send" accessibilityRole="button" aria-disabled style={styles.loginSend}>
              <AppText style={styles.resendCountdown}>{`${resendSeconds}s`}</AppText>
            </View>
          ),
      })}
    </View>
  );

  // The three account inputs share one error, shown under the customer id whichever of them caused
  // it.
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
        // Passed on exactly as typed; spaces at either end may be part of a password.
        onChange: (v) => login.setPassword(v),
        autofillHint: 'password',
        obscure: obscurePassword,
        trailing: (
          <Pressable
            testID="login-password-toggle"
            accessibilityRole="button"
            onPress={() => login.togglePasswordVisibility()}
            style={styles.loginPasswordToggle}
          >
            <AppIcon name={obscurePassword ? 'visibility-off' : 'visibility'} size={20} color={AppColors.muted} />
          </Pressable>
        ),
      })}
    </View>
  );

  // The keyboard closes at six digits, as with the SMS code. A shorter code such as "2468" leaves
  // it open, and the submit button still reacts to the first tap because the scroll view lets
  // handled taps through.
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
      <AppText style={styles.loginOtpNoteText}>{t.loginOtpNote}</AppText>
    </View>
  );

  // Builds the fields of the given tab alone. The other tabs are unmounted, but their text
  // survives a switch because it is kept in the notifier and not in the inputs.
  const page = (tab: _LoginTabType) =>
    tab === 'phone' ? _buildPhoneTab() : tab === 'account' ? _buildAccountTab() : _buildOtpTab();
  // The notifier, not the tab bar, says which tab is showing. This matters for an edition with a
  // single tab, where the bar is left out and the page is drawn straight into the card.
  const current = login.currentTab;

  return (
    <View testID="login-screen" style={styles.loginScreen}>
      <MaxWidthCenter>
        <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
          <View style={styles.brandRow}>
            <View style={styles.logoFrame}>
              <AppLogo height={36} />
            </View>
            <View style={styles.logoGap} />
            <AppText style={styles.loginProductNameText}>{t.loginProductName}</AppText>
          </View>
          <View style={styles.sectionGap} />
          <AppText style={styles.loginHelloText}>{t.loginHello}</AppText>
          <View style={styles.helloGap} />
          <AppText style={styles.loginSelectMethodText}>{t.loginSelectMethod}</AppText>
          <View style={styles.sectionGap} />
          <View style={styles.methodCard}>
            {tabs.length > 1 ? (
              <>
                <View testID="login-tabs" style={styles.loginTabs}>
                  {tabs.map((tab, i) => (
                    <Pressable
                      key={tab}
                      testID={`login-tab-${tab}`}
                      accessibilityRole="tab"
                      accessibilityState={{ selected: i === tabIndex }}
                      onPress={() => login.selectTab(i)}
                      style={[styles.tab, { borderBottomColor: i === tabIndex ? AppColors.accent : 'transparent' }]}
                    >
                      <View style={styles.tabLabelFrame}>
                        <AutoMarqueeText
                          text={tabLabel(t, tab)}
                          style={StyleSheet.flatten([
                            styles.tabLabel,
                            { color: i === tabIndex ? AppColors.accent : AppColors.muted },
                          ])}
                        />
                      </View>
                    </Pressable>
                  ))}
                </View>
                <View style={styles.page}>{page(current)}</View>
              </>
            ) : (
              page(current)
            )}
          </View>
          <View style={styles.sectionGap} />
          <AppButton
            testID="login-submit"
            label={authState.isLoading ? t.loginSigningIn : t.loginButton}
            style={AppButtonStyle.primary}
            height={56}
            icon={authState.isLoading ? undefined : <AppIcon name="login" size={20} />}
            onPressed={authState.isLoading ? null : () => void login.login()}
          />
          <View style={styles.sectionGap} />
          <AppText style={styles.loginFooterText}>{t.loginFooter}</AppText>
        </ScrollView>
      </MaxWidthCenter>
      <View style={styles.languageCorner}>
        <LanguageSwitcher />
      </View>
      {props.canGoBack ? (
        <Pressable
          testID="login-back"
          accessibilityRole="button"
          accessibilityLabel="back"
          onPress={() => {
            // Does nothing when this is the bottom route. The pop carries no value, so the opener
            // can tell a cancelled sign-in from a completed one.
            if (AppNavigator.canPop()) AppNavigator.pop();
          }}
          style={styles.loginBack}
        >
          <AppIcon name="arrow-back" size={24} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The language switcher and the back arrow are positioned absolutely, 16 from the top, and so take
 * no room in the layout. The scroll content's top padding of 72 makes that room by starting the
 * brand row 56 further down. Lowering either control or cutting the padding brings them closer to
 * overlapping.
 */
const styles = StyleSheet.create({
  field: { marginBottom: Spacing.md },
  fieldLabel: { fontSize: FontSize.footnote, color: AppColors.muted, marginBottom: Spacing.s },
  fieldFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.raised,
    borderRadius: Radius.md,
    borderWidth: 1,
    paddingHorizontal: Spacing.md,
  },
  fieldIcon: { marginRight: Spacing.sm },
  fieldInput: { flex: 1, color: AppColors.text, fontSize: FontSize.callout, paddingVertical: Spacing.md },
  errorText: { fontSize: FontSize.caption, color: AppColors.error, marginTop: Spacing.xs },
  loginSend: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  loginSendText: { color: AppColors.accent, fontWeight: FontWeight.semibold, fontSize: FontSize.callout },
  resendCountdown: { color: AppColors.disabledText, fontWeight: FontWeight.semibold, fontSize: FontSize.callout },
  loginPasswordToggle: { padding: Spacing.sm },
  loginOtpNoteText: { fontSize: FontSize.caption, color: AppColors.muted },
  loginScreen: { flex: 1, backgroundColor: AppColors.background },
  scrollContent: { paddingHorizontal: Spacing.xxl, paddingTop: 72, paddingBottom: Spacing.xxxl },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  logoFrame: { width: 36, height: 36, borderRadius: Radius.md, overflow: 'hidden' },
  logoGap: { width: 10 },
  loginProductNameText: { fontSize: FontSize.title2, fontWeight: FontWeight.bold, color: AppColors.text },
  sectionGap: { height: 24 },
  loginHelloText: { fontSize: FontSize.display3, fontWeight: FontWeight.bold, color: AppColors.text },
  helloGap: { height: 6 },
  loginSelectMethodText: { fontSize: FontSize.body, color: AppColors.muted },
  methodCard: { backgroundColor: AppColors.surface, borderRadius: Radius.xl, padding: Spacing.lg },
  loginTabs: { flexDirection: 'row', marginBottom: Spacing.md },
  tab: { flex: 1, paddingVertical: Spacing.m, borderBottomWidth: 2 },
  tabLabelFrame: { height: 20 },
  tabLabel: { fontSize: FontSize.callout, fontWeight: FontWeight.semibold, textAlign: 'center' },
  page: { height: 220 },
  loginFooterText: { fontSize: FontSize.tiny, color: AppColors.muted, letterSpacing: 1.5, textAlign: 'center' },
  languageCorner: { position: 'absolute', top: 16, right: 16 },
  loginBack: { position: 'absolute', top: 16, left: 16, padding: Spacing.sm },
});
