/*
 * Shows a paged walkthrough of preparations in a dialog, ending on a completion page. A pager hook
 * holds the current index, the measured page width and the scroll view's ref, and the dialog, its
 * dots and the scrolling pages all read from that one object. Swiping sets the index from the
 * scroll offset, while the button sets the index first and then animates the offset to match.
 * Pressing the button on the last page finishes, which closes the dialog with true. The pages and
 * dots can also be used outside this dialog, as the last page, the test ID and the dot styles are
 * passed in.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { OrluAsset } from '../core/orlu/orlu_assets';
import { AppColors } from './theme/app_theme';
import { fade, FontSize, FontWeight, Radius, Spacing } from './theme/tokens';
import { OrluImageAssets } from '../domain/services/orlu_image_assets';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_context';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { showDialog } from './dialog_host';

/** One preparation, with the partner's picture of it. */
export interface PrepareStep {
  /**
   * Also serves as the page's React key in StepPages, so two steps must not share an asset.
   */
  readonly asset: OrluAsset;
  /**
   * A function rather than a string, because the list is built when the module loads, while the
   * texts are known only at render; a language change then reaches the page on its next render.
   */
  readonly title: (t: AppLocalizations) => string;
  readonly description: (t: AppLocalizations) => string;
}

/**
 * Array order is page order, and the heading number is the array position plus one. The page
 * count, the dots and the last index follow from the length, so a new entry needs no other change
 * here.
 */
export const prepareSteps: readonly PrepareStep[] = [
  {
    asset: OrluAsset.turnOffBluetooth,
    title: (t) => t.prepareTurnOffBluetoothTitle,
    description: (t) => t.prepareTurnOffBluetoothDescription,
  },
  {
    asset: OrluAsset.turnOffDedicatedWifi,
    title: (t) => t.prepareTurnOffWifiTitle,
    description: (t) => t.prepareTurnOffWifiDescription,
  },
  {
    asset: OrluAsset.adjustBrightness,
    title: (t) => t.prepareBrightnessTitle,
    description: (t) => t.prepareBrightnessDescription,
  },
];

/** The preparations and the completion page. */
export const preparePageCount = prepareSteps.length + 1;
/**
 * With three steps this is 4, so indexes run from 0 to 3 and index 3 is the completion page.
 */
const pageCount = preparePageCount;

/**
 * The image is mounted while still loading, since its own callbacks move the state on. After a
 * failure the icon takes its place, so nothing retries until the component is mounted again.
 */
function StepPicture(props: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <View style={styles.picture}>
      {state === 'failed' ? (
        <View testID="step-picture-failed">
          <AppIcon name="broken-image" size={48} color={AppColors.muted} />
        </View>
      ) : (
        <Image
          testID="step-picture"
          source={{ uri: props.url }}
          resizeMode="contain"
          style={styles.pictureImage}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? <ActivityIndicator testID="step-picture-loading" color={AppColors.accent} /> : null}
    </View>
  );
}

/** One preparation step: heading, picture and description. */
export function StepPage(props: { step: PrepareStep; stepNumber: number }) {
  const t = useL10n();
  // The address depends on the locale as well as the step. It is also the picture's key, so a
  // changed address mounts a fresh picture that starts at loading instead of keeping an earlier
  // loaded or failed state.
  const url = OrluImageAssets.instance.urlFor(props.step.asset, t.localeName);
  return (
    <View style={styles.step}>
      <AppText style={styles.stepHeading}>{t.prepareStepHeading(props.stepNumber, props.step.title(t))}</AppText>
      <View style={styles.stepGap} />
      <StepPicture key={url} url={url} />
      <View style={styles.stepGap} />
      <AppText style={styles.stepDescription}>{props.step.description(t)}</AppText>
    </View>
  );
}

/**
 * Kept out of prepareSteps because it has no picture or step number; the dialog hands it to
 * StepPages as the last page.
 */
function CompletedPage() {
  const t = useL10n();
  return (
    <View style={styles.completed}>
      <View style={styles.completedBadge}>
        <AppIcon name="check" size={48} color={AppColors.success} />
      </View>
      <View style={styles.completedGap} />
      <AppText style={styles.completedTitle}>{t.prepareAllSet}</AppText>
      <View style={styles.completedTitleGap} />
      <AppText style={styles.completedText}>{t.prepareTapDone}</AppText>
    </View>
  );
}

/** The pager's dot: widens when its page is the current one. */
export function PageMark(props: { active: boolean; restStyle: ViewStyle; activeStyle?: ViewStyle }) {
  // Created once and already at the right width, so a dot that mounts as active is drawn 24 wide
  // without visibly growing.
  const [width] = useState(() => new Animated.Value(props.active ? 24 : 8));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this has to run from
    // JavaScript.
    Animated.timing(width, { toValue: props.active ? 24 : 8, duration: 200, useNativeDriver: false }).start();
  }, [props.active, width]);
  return <Animated.View style={[styles.mark, { width }, props.active ? props.activeStyle : props.restStyle]} />;
}

/**
 * Holds the paging state for StepPages and the button beside it. The caller must pass the returned
 * object to StepPages, or the ref stays empty and the width is never measured.
 */
export function useStepPager(initialWidth: number, onFinished: () => void) {
  // The lower bound of 1 keeps the division in onSwiped away from zero and negative widths: an
  // initial width of -8 becomes 1 until the layout reports the real one.
  const [pageWidth, setPageWidth] = useState(Math.max(1, initialWidth));
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  const [scrollX] = useState(() => new Animated.Value(0));

  // the page controller goes with the dialog
  useEffect(() => () => scrollX.stopAnimation(), [scrollX]);

  // Rounds to the nearest page: with a width of 300, an offset of 610 gives 2.03 and so page 2.
  // The clamp keeps an overscrolled offset within the first and last page.
  const onSwiped = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    setIndex(Math.max(0, Math.min(pageCount - 1, page)));
  };

  // A zero width is ignored, as it would make the swipe division meaningless and collapse the
  // pages.
  const onLayout = (e: LayoutChangeEvent) => {
    if (e.nativeEvent.layout.width > 0) setPageWidth(e.nativeEvent.layout.width);
  };

  // On the last page this only reports the finish. Otherwise the index changes at once, so the
  // dots and the button label move on while the 300 ms scroll is still running.
  const next = () => {
    if (index >= pageCount - 1) {
      onFinished();
      return;
    }
    const target = index + 1;
    setIndex(target);
    // Stopping runs the earlier animation's completion callback, which removes its listener, so
    // two quick presses do not leave two listeners driving the scroll view.
    scrollX.stopAnimation();
    // Set before the listener is added, so this reset does not itself scroll. From index 1 at
    // width 300, the value then runs from 300 to 600.
    scrollX.setValue(index * pageWidth);
    // The timing already supplies the in-between offsets, so each scroll must be immediate; an
    // animated one would start a second easing on every frame.
    const id = scrollX.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    Animated.timing(scrollX, {
      toValue: target * pageWidth,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => scrollX.removeListener(id));
  };

  return { pageWidth, index, pager, onSwiped, onLayout, next, isLast: index === pageCount - 1 };
}

/** The 380 px high pages of the preparations, then `lastPage`, moved by the pager. */
export function StepPages(props: { testID: string; pager: ReturnType<typeof useStepPager>; lastPage: ReactNode }) {
  // The pages take the measured width, which is what makes offset divided by width equal the page
  // index.
  const { pageWidth, pager, onSwiped, onLayout } = props.pager;
  return (
    <View style={styles.pages} onLayout={onLayout}>
      <ScrollView
        testID={props.testID}
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwiped}
      >
        {prepareSteps.map((step, i) => (
          <View key={step.asset} style={[styles.page, { width: pageWidth }]}>
            <StepPage step={step} stepNumber={i + 1} />
          </View>
        ))}
        <View style={[styles.page, { width: pageWidth }]}>{props.lastPage}</View>
      </ScrollView>
    </View>
  );
}

/** Three preparations and a completion page; "Done" closes it with true. */
export function PrepareStepsDialog(props: { onDone: (value: true) => void }) {
  const t = useL10n();
  const window = useWindowDimensions();
  // The window-based width is only a first guess; onLayout replaces it with the measured one.
  const stepPager = useStepPager(window.width - 48, () => props.onDone(true));
  const { index, next, isLast: last } = stepPager;
  return (
    <View testID="prepare-steps-dialog" style={styles.dialog}>
      <View style={styles.marks}>
        {Array.from({ length: pageCount }, (_, i) => (
          <PageMark key={i} active={i === index} activeStyle={styles.markActive} restStyle={styles.markRest} />
        ))}
      </View>
      <StepPages testID="prepare-pager" pager={stepPager} lastPage={<CompletedPage />} />
      <Pressable testID="prepare-button" accessibilityRole="button" onPress={next} style={styles.button}>
        <AppText style={styles.buttonLabel}>{last ? t.prepareDone : t.prepareNext}</AppText>
      </Pressable>
    </View>
  );
}

/** Shows the preparations, not dismissible by a tap beside them; true after "Done". */
export async function showPrepareStepsDialog(): Promise<boolean> {
  // The comparison turns a close without a value into false, so callers get a plain boolean.
  return (
    (await showDialog<true>((close) => <PrepareStepsDialog onDone={close} />, { barrierDismissible: false })) === true
  );
}

/**
 * The mark style has no width because PageMark animates it, and markRest comes later in the style
 * array so that its background replaces the accent colour.
 */
const styles = StyleSheet.create({
  picture: { flex: 1, borderRadius: Radius.lg, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  pictureImage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  step: { flex: 1, paddingHorizontal: Spacing.xxl, paddingVertical: Spacing.lg },
  stepHeading: {
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    textAlign: 'center',
  },
  stepGap: { height: Spacing.md },
  stepDescription: { fontSize: FontSize.caption, color: AppColors.muted, textAlign: 'center' },
  completed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.lg,
  },
  completedBadge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: fade(AppColors.success, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  completedGap: { height: Spacing.xxl },
  completedTitle: { fontSize: FontSize.title3, fontWeight: FontWeight.semibold, color: AppColors.text },
  completedTitleGap: { height: Spacing.sm },
  completedText: { fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' },
  mark: { height: 8, backgroundColor: AppColors.accent },
  markActive: { borderRadius: Radius.sm, marginHorizontal: Spacing.xxs },
  markRest: {
    borderRadius: Radius.sm,
    marginHorizontal: Spacing.xxs,
    backgroundColor: fade(AppColors.surface, 0.3),
    borderWidth: 1,
    borderColor: fade(AppColors.muted, 0.3),
  },
  pages: { height: 380 },
  page: { height: 380 },
  dialog: {
    marginHorizontal: Spacing.xxl,
    marginVertical: Spacing.huge,
    backgroundColor: AppColors.surface,
    borderRadius: Radius.xxl,
    overflow: 'hidden',
  },
  marks: { flexDirection: 'row', justifyContent: 'center', marginTop: Spacing.xl, marginHorizontal: Spacing.xxl },
  button: {
    marginHorizontal: Spacing.xxl,
    marginBottom: Spacing.xl,
    backgroundColor: AppColors.accent,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.ml,
    alignItems: 'center',
  },
  buttonLabel: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: AppColors.text },
});
