// What the app's web pages (the partner's valuation, logistics and chat
// pages) share: the loading and error state of their page, the app bar, the
// thin progress bar, the loading cover and the error view.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { StateNotifier } from '../core/state/notifier';
import { afterNextFrame } from '../core/utils/frame';
import { AppColors } from './theme/app_theme';
import { fade, FontSize, FontWeight, Palette, Spacing } from './theme/tokens';
import type { WebResourceError, WebViewController } from '../native/web_view';
import { WebViewWidget } from '../native/web_view_view';
import { AppButton } from './app_button';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';

export interface WebPageState {
  readonly loading: boolean;
  readonly error: boolean;
  readonly errorText: string | null;
  /** 0.0 to 1.0. */
  readonly progress: number;
}

export const initialWebPageState: WebPageState = { loading: true, error: false, errorText: null, progress: 0 };

/** A page in the app's web view: its controller, and the state its screen draws. */
export abstract class WebPageModel<S extends WebPageState> extends StateNotifier<S> {
  protected constructor(
    initial: S,
    readonly controller: WebViewController,
  ) {
    super(initial);
  }

  /** A closed page takes no more changes. */
  protected set(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
  }

  protected started(): void {
    this.set({ loading: true, error: false } as Partial<S>);
  }

  protected finished(): void {
    this.set({ loading: false } as Partial<S>);
  }

  protected progressed(percent: number): void {
    this.set({ progress: percent / 100 } as Partial<S>);
  }

  /** The page itself failed: the error view, with the error's own description and code. */
  protected failed(e: WebResourceError): void {
    this.set({ error: true, errorText: `${e.description} (${e.errorCode})`, loading: false } as Partial<S>);
  }

  reload(): void {
    void this.controller.reload();
  }

  /** The error view's "Reload". */
  retry(): void {
    this.set({ error: false, loading: true } as Partial<S>);
    this.reload();
  }

  close(): void {
    this.controller.dispose();
    this.dispose();
  }
}

/**
 * The page, or the error view in its place; the thin bar while it loads, and
 * a cover while it loads up to half.
 */
export function WebPageBody(props: {
  readonly page: WebPageModel<WebPageState>;
  readonly state: WebPageState;
  readonly testID: string;
  readonly errorTitle: string;
  readonly reloadLabel: string;
  readonly loadingText: string;
  readonly showPercent?: boolean;
  /** Below the error view's button. */
  readonly errorExtra?: ReactNode;
}) {
  const { state: s, testID } = props;
  // the browser's page frame, costly to create, comes after the first frame of the bar and the cover that hide it while it loads
  const [frameDue, setFrameDue] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (frameDue) return;
    let live = true;
    afterNextFrame(() => live && setFrameDue(true));
    return () => {
      live = false;
    };
  }, [frameDue]);
  return (
    <View style={styles.page}>
      {s.error ? (
        <View testID={`${testID}-error`} style={styles.error}>
          <AppIcon name="error-outline" size={64} color={AppColors.error} />
          <AppText style={styles.errorTitle}>{props.errorTitle}</AppText>
          <AppText testID={`${testID}-error-text`} style={styles.errorText}>
            {s.errorText ?? ''}
          </AppText>
          <View style={styles.errorButton}>
            <AppButton
              testID={`${testID}-error-reload`}
              label={props.reloadLabel}
              height={48}
              onPressed={() => props.page.retry()}
            />
          </View>
          {props.errorExtra}
        </View>
      ) : frameDue ? (
        <WebViewWidget controller={props.page.controller} testID={`${testID}-web-view`} />
      ) : null}
      {s.loading && !s.error ? <ProgressLine testID={`${testID}-progress`} progress={s.progress} /> : null}
      {s.loading && !s.error && s.progress < 0.5 ? (
        <View testID={`${testID}-loading`} style={styles.loading}>
          <ActivityIndicator size="large" color={AppColors.accent} />
          <AppText style={styles.loadingText}>{props.loadingText}</AppText>
          {props.showPercent ? (
            <AppText
              testID={`${testID}-loading-percent`}
              style={styles.loadingPercent}
            >{`${Math.floor(s.progress * 100)}%`}</AppText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** A thin determinate bar along the top. */
export function ProgressLine(props: { progress: number; testID: string }) {
  return (
    <View testID={props.testID} style={styles.progressTrack}>
      <View style={[styles.progressBar, { width: `${Math.round(Math.max(0, Math.min(1, props.progress)) * 100)}%` }]} />
    </View>
  );
}

export function WebPageAppBar(props: { title: string; onClose: () => void; onReload: () => void; testID: string }) {
  return (
    <View testID={props.testID} style={styles.appBar}>
      <Pressable
        testID={`${props.testID}-close`}
        accessibilityRole="button"
        onPress={props.onClose}
        style={styles.appBarButton}
      >
        <AppIcon name="close" size={24} color={AppColors.text} />
      </Pressable>
      <AppText style={styles.appBarTitle}>{props.title}</AppText>
      <Pressable
        testID={`${props.testID}-reload`}
        accessibilityRole="button"
        onPress={props.onReload}
        style={styles.appBarButton}
      >
        <AppIcon name="refresh" size={24} color={AppColors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  errorTitle: {
    marginTop: Spacing.lg,
    fontSize: FontSize.title2,
    fontWeight: FontWeight.bold,
    color: AppColors.text,
    textAlign: 'center',
  },
  errorText: { marginTop: Spacing.sm, fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' },
  errorButton: { marginTop: Spacing.xxl, alignSelf: 'stretch' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  loadingText: { marginTop: Spacing.lg, fontSize: FontSize.callout, color: AppColors.text },
  loadingPercent: { marginTop: Spacing.xs, fontSize: FontSize.footnote, color: AppColors.muted },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 3,
    backgroundColor: fade(Palette.white, 0.1),
  },
  progressBar: { height: 3, backgroundColor: AppColors.accent },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xs,
    backgroundColor: AppColors.background,
  },
  appBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: FontSize.title3,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
  },
});
