// The partner's logistics report page for one report id, in the app's web
// view: the report and its logistics QR code. Without an id the operator types
// one in first. A kiosk-capable page: it may use the camera and go full screen.
import { useEffect, useRef, useState } from 'react';
import { Pressable, View, type TextInput, StyleSheet } from 'react-native';

import { isValidSkuId, logisticsReportUrl } from '../../core/constants/webview_rules';
import { currentOrluLocale } from '../../core/orlu/orlu_locale';
import { useNotifierState } from '../../core/state/hooks';
import { StateNotifier } from '../../core/state/notifier';
import { AppColors } from '../../ui/theme/app_theme';
import { maskUriForLog } from '../../core/utils/app_logger';
import { debugPrint } from '../../core/utils/debug_print';
import { createKioskWebViewController, KioskPageSupport } from '../../core/utils/webview_kiosk_support';
import { useL10n } from '../../l10n/l10n_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { WebViewController } from '../../native/web_view';
import { WebViewWidget } from '../../native/web_view_view';
import { AppNavigator } from '../navigation/navigator';
import { AppButton } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText, AppTextInput } from '../../ui/app_text';
import { FontSize, FontWeight, Palette, Radius, Spacing, fade } from '../../ui/theme/tokens';

/**
 * The id the screen opens with. Left out, null, empty or only blanks, it leads to the entry view,
 * because open() trims it before comparing it with ''.
 */
export interface LogisticsWebViewScreenProps {
  /**
   * Read once, when the LogisticsPage is made; a new value given to a screen that is already
   * mounted has no effect.
   */
  readonly skuId?: string | null;
}

/**
 * Offsets into the text, counted as String.length counts; a start equal to the end is a plain
 * caret.
 */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** Each edit becomes the same text in upper case, with its selection kept. */
export class UpperCaseTextFormatter {
  /**
   * The old value plays no part. Upper-casing can change the length ('ß' becomes 'SS'), so the
   * offsets are checked against the new text and not the one that was typed.
   */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.toUpperCase();
    // Keeps an offset within 0 and text.length: for 'AB1' a 5 becomes 3 and a -1 becomes 0.
    const clamp = (n: number) => Math.max(0, Math.min(n, text.length));
    return { text, selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) } };
  }
}

/**
 * A snapshot that is replaced as a whole on each change, through set().
 */
export interface LogisticsPageState {
  readonly loading: boolean;
  /**
   * The id last taken for loading. It survives the switch to entry mode, which is how the field
   * can be filled with it again.
   */
  readonly skuId: string | null;
  readonly entryMode: boolean;
  /**
   * Non-null shows the message and turns the field's border to the error colour. Typing leaves it
   * standing; an accepted id or a fresh switch to the entry view clears it.
   */
  readonly entryError: string | null;
  readonly fullScreen: boolean;
  /** The report-id field. */
  readonly field: TextEditingValue;
}

const tag = '[LogisticsWebView]';
/**
 * One instance is enough, since it keeps nothing between calls.
 */
const formatter = new UpperCaseTextFormatter();

/** The screen's flow without its picture. */
export class LogisticsPage extends StateNotifier<LogisticsPageState> {
  /**
   * Belongs to this page: made in the constructor, shown by the WebViewWidget and disposed of in
   * close().
   */
  readonly controller: WebViewController;
  private readonly kiosk: KioskPageSupport;
  /**
   * Set by the first open() and not reset, so a page object can be opened only once.
   */
  private opened = false;

  /**
   * Requests no page yet; that waits for open(). The state begins with loading on and entryMode
   * off, so the progress bar shows from the first render.
   */
  constructor(private readonly givenSkuId: string | null | undefined) {
    super({
      loading: true,
      skuId: null,
      entryMode: false,
      entryError: null,
      fullScreen: false,
      field: { text: '', selection: { start: 0, end: 0 } },
    });
    this.controller = createKioskWebViewController();
    // The two callbacks are the kiosk support's way back into this page: one puts the full-screen
    // flag into the state, the other tells whether the page still lives.
    this.kiosk = new KioskPageSupport(
      tag,
      this.controller,
      (on) => this.set({ fullScreen: on }),
      () => this.mounted,
    );
  }

  private set(patch: Partial<LogisticsPageState>): void {
    this.state = { ...this.state, ...patch };
  }

  /** Once, when the screen is first shown. */
  async open(): Promise<void> {
    if (this.opened) return;
    // Set before the first await, so that an overlapping second call already finds it and returns.
    this.opened = true;
    const c = this.controller;
    // The script mode and the delegate are both awaited before load() is reached, so that the
    // first page's events already find their handlers.
    await c.setJavaScriptMode('unrestricted');
    await c.setNavigationDelegate({
      // Full screen depends on the address, so it is worked out again at the start, at the finish
      // and at each reported change of address.
      onPageStarted: (url) => this.kiosk.applyFullScreenFor(url),
      onPageFinished: (url) => {
        this.kiosk.applyFullScreenFor(url);
        // A finish event can arrive after the screen has closed; the check keeps it from writing
        // to a state that is gone.
        if (this.mounted) this.set({ loading: false });
      },
      onUrlChange: (url) => this.kiosk.applyFullScreenFor(url),
    });
    // The screen may have closed during the awaits above; then no state is set and no load begins.
    if (!this.mounted) return;
    // Null and undefined become ''. A given ' ab12 ' goes on as 'ab12', with its case kept.
    const sku = (this.givenSkuId ?? '').trim();
    if (sku === '') {
      // No page is on its way in entry mode, so loading ends here and not in onPageFinished.
      this.set({ entryMode: true, loading: false });
      return;
    }
    // the given id is the run's own: loaded as it stands
    this.set({ skuId: sku });
    // Awaited, so that a failed load rejects open() and reaches the catch in the screen's effect.
    await this.load(sku);
  }

  /**
   * Builds the address from the id and the locale in force at this moment. The callers set skuId
   * beforehand, and a failure is left for them to catch.
   */
  private async load(sku: string): Promise<void> {
    const url = logisticsReportUrl(sku, currentOrluLocale());
    debugPrint(`${tag} 載入 ${maskUriForLog(url)}`);
    await this.kiosk.configureThenLoad(url);
  }

  /**
   * Text and selection enter the state together, so the field is redrawn with the upper-case text
   * and the caret that belongs to it.
   */
  edit(value: TextEditingValue): void {
    this.set({ field: formatter.formatEditUpdate(this.state.field, value) });
  }

  /** The caret moved or a part was selected; the text stays. */
  select(selection: TextSelection): void {
    const f = this.state.field;
    // The field may report the selection it was just given; without this return that would replace
    // the state object for nothing.
    if (f.selection.start === selection.start && f.selection.end === selection.end) return;
    this.set({ field: { text: f.text, selection } });
  }

  /** "Open report" or the keyboard's "go". */
  submitSku(t: AppLocalizations): void {
    // Upper-casing is needed here too: switchToSkuInput() puts the current id into the field
    // without the formatter, so a given 'ab12' can still stand there in lower case.
    const text = this.state.field.text.trim().toUpperCase();
    if (!isValidSkuId(text)) {
      // The entry view stays open and skuId keeps its old value. The message is stored as finished
      // text, in the language of this submit.
      this.set({ entryError: t.logisticsFormatError });
      return;
    }
    // One patch for the four values, so the entry view gives way to the progress bar in a single
    // step.
    this.set({ entryError: null, entryMode: false, loading: true, skuId: text });
    // The press handlers do not wait for the load, so a rejection has to be caught here.
    void this.load(text).catch((e: unknown) => debugPrint(`${tag} 載入失敗: ${String(e)}`));
  }

  /** The keyboard button: the current id into the field, the cursor at its end. */
  switchToSkuInput(): void {
    // An id of five characters gives a caret at 5; with no id so far the field is empty and the
    // caret at 0.
    const text = this.state.skuId ?? '';
    this.set({
      field: { text, selection: { start: text.length, end: text.length } },
      entryError: null,
      entryMode: true,
      loading: false,
    });
  }

  /**
   * Goes through the controller and not load(), so the address is not built anew from the id and
   * the locale.
   */
  reload(): void {
    void this.controller.reload().catch((e: unknown) => debugPrint(`${tag} 重新載入失敗: ${String(e)}`));
  }

  /**
   * The kiosk support goes first, while the controller it was given still exists; the notifier
   * itself goes last.
   */
  close(): void {
    this.kiosk.close();
    this.controller.dispose();
    this.dispose();
  }
}

/**
 * Does nothing when no page lies below this one.
 */
function closeScreen(): void {
  if (AppNavigator.canPop()) AppNavigator.pop();
}

function BarButton(props: {
  testID: string;
  icon: 'close' | 'keyboard' | 'refresh';
  label?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.barButton}
    >
      <AppIcon name={props.icon} size={24} color={AppColors.text} />
    </Pressable>
  );
}

/**
 * Keeps no text of its own: value and selection come from the page's state, and each edit travels
 * through page.edit() and back.
 */
function EntryView(props: { page: LogisticsPage; state: LogisticsPageState }) {
  const t = useL10n();
  const { page, state } = props;
  const field = useRef<TextInput>(null);
  useEffect(() => {
    // This view is mounted anew each time entry mode begins, so the field takes the focus each
    // time and not just on the first visit.
    field.current?.focus();
  }, []);
  return (
    <View testID="logistics-entry" style={styles.entry}>
      <View style={styles.entryHeader}>
        <AppIcon name="qr-code-2" size={56} color={AppColors.accent} />
        <AppText style={styles.entryTitle}>{t.logisticsEntryTitle}</AppText>
        <AppText style={styles.entryLines}>{`${t.logisticsEntryLine1}\n${t.logisticsEntryLine2}`}</AppText>
      </View>
      <AppText style={styles.fieldLabel}>{t.logisticsFieldLabel}</AppText>
      <AppTextInput
        ref={field}
        testID="logistics-sku-field"
        accessibilityLabel={t.logisticsFieldLabel}
        value={state.field.text}
        selection={state.field.selection}
        onChange={(e) => page.edit({ text: e.nativeEvent.text, selection: selectionAfterEdit(e, e.nativeEvent.text) })}
        onSelectionChange={(e) => page.select(e.nativeEvent.selection)}
        placeholder={t.logisticsFieldHint}
        placeholderTextColor={AppColors.muted}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={() => page.submitSku(t)}
        style={[styles.skuField, { borderColor: state.entryError ? AppColors.error : AppColors.divider }]}
      />
      {state.entryError !== null ? (
        <AppText testID="logistics-sku-error" style={styles.skuError}>
          {state.entryError}
        </AppText>
      ) : null}
      <View style={styles.entryFooter}>
        <AppButton testID="logistics-open" label={t.logisticsOpen} height={52} onPressed={() => page.submitSku(t)} />
      </View>
    </View>
  );
}

/** Where the caret stands after an edit: the platform's own when it says, else the end of the text. */
function selectionAfterEdit(e: { target?: unknown }, text: string): TextSelection {
  // Both offsets must be numbers, or neither is used. A browser's input element carries them: with
  // the caret after the second character the result is 2 to 2.
  const node = e.target as { selectionStart?: unknown; selectionEnd?: unknown } | null | undefined;
  if (node && typeof node.selectionStart === 'number' && typeof node.selectionEnd === 'number')
    return { start: node.selectionStart, end: node.selectionEnd };
  // For 'AB12' this gives 4 to 4; a selection event that follows can still correct it through
  // select().
  return { start: text.length, end: text.length };
}

export function LogisticsWebViewScreen(props: LogisticsWebViewScreenProps) {
  const t = useL10n();
  // The initialiser form matters: making a LogisticsPage also makes a web view controller, which
  // must not happen on each render.
  const [page] = useState(() => new LogisticsPage(props.skuId));
  const s = useNotifierState(page);
  useEffect(() => {
    void page.open().catch((e: unknown) => debugPrint(`${tag} 開啟失敗: ${String(e)}`));
    // Closing is tied to unmounting, so it happens whichever way the screen is left.
    return () => page.close();
  }, [page]);

  // The bar, the progress line and the entry view come and go, but the WebViewWidget keeps its
  // place in the tree, so none of these changes mounts it again.
  return (
    <View testID="logistics-screen" style={styles.screen}>
      {s.fullScreen ? null : (
        <View testID="logistics-app-bar" style={styles.appBar}>
          <BarButton testID="logistics-close" icon="close" onPress={closeScreen} />
          <View style={styles.appBarGap} />
          {s.entryMode ? null : (
            <>
              <BarButton
                testID="logistics-enter-other"
                icon="keyboard"
                label={t.logisticsEnterOther}
                onPress={() => page.switchToSkuInput()}
              />
              <BarButton testID="logistics-reload" icon="refresh" onPress={() => page.reload()} />
            </>
          )}
        </View>
      )}
      <View style={styles.web}>
        {/* the page stays under the entry view, so it is kept while an id is typed */}
        <WebViewWidget controller={page.controller} testID="logistics-web-view" />
        {!s.entryMode && s.loading ? (
          <View testID="logistics-progress" style={styles.progress}>
            <View style={styles.progressFill} />
          </View>
        ) : null}
        {s.entryMode ? <EntryView page={page} state={s} /> : null}
      </View>
    </View>
  );
}

/**
 * The entry and progress styles are positioned absolutely, so both lie over the web view and do
 * not move or resize it. The progress fill is a fixed 40 % and not a measured share.
 */
const styles = StyleSheet.create({
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  entry: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.background,
    padding: Spacing.xxl,
    justifyContent: 'center',
  },
  entryHeader: { alignItems: 'center' },
  entryTitle: { marginTop: Spacing.md, fontSize: FontSize.title2, fontWeight: FontWeight.bold, color: AppColors.text },
  entryLines: {
    marginTop: Spacing.m,
    fontSize: FontSize.body,
    lineHeight: 20,
    color: AppColors.muted,
    textAlign: 'center',
  },
  fieldLabel: { marginTop: Spacing.xxl, marginBottom: Spacing.s, fontSize: FontSize.footnote, color: AppColors.muted },
  skuField: {
    height: 48,
    borderRadius: Radius.md,
    borderWidth: 1,
    color: AppColors.text,
    fontSize: FontSize.subhead,
    paddingHorizontal: Spacing.md,
  },
  skuError: { marginTop: Spacing.s, fontSize: FontSize.footnote, color: AppColors.error },
  entryFooter: { marginTop: Spacing.xl },
  screen: { flex: 1, backgroundColor: AppColors.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xs },
  appBarGap: { flex: 1 },
  web: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 3, backgroundColor: fade(Palette.white, 0.1) },
  progressFill: { width: '40%', height: 3, backgroundColor: AppColors.accent },
});
