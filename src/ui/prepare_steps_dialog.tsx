import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { OrluAsset } from '../core/orlu/orlu_assets';
import { AppColors } from './theme/app_theme';
import { OrluImageAssets } from '../domain/services/orlu_image_assets';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_context';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { showDialog } from './dialog_host';

/** One preparation, with the partner's picture of it. */
export interface PrepareStep {
  readonly asset: OrluAsset;
  readonly title: (t: AppLocalizations) => string;
  readonly description: (t: AppLocalizations) => string;
}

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
const pageCount = preparePageCount;

function StepPicture(props: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <View style={{ flex: 1, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }}>
      {state === 'failed' ? (
        <View testID="step-picture-failed">
          <AppIcon name="broken-image" size={48} color={AppColors.muted} />
        </View>
      ) : (
        <Image
          testID="step-picture"
          source={{ uri: props.url }}
          resizeMode="contain"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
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
  const url = OrluImageAssets.instance.urlFor(props.step.asset, t.localeName);
  return (
    <View style={{ flex: 1, paddingHorizontal: 24, paddingVertical: 16 }}>
      <AppText style={{ fontSize: 16, fontWeight: '600', color: '#FFFFFF', textAlign: 'center' }}>
        {t.prepareStepHeading(props.stepNumber, props.step.title(t))}
      </AppText>
      <View style={{ height: 12 }} />
      <StepPicture key={url} url={url} />
      <View style={{ height: 12 }} />
      <AppText style={{ fontSize: 12, color: AppColors.muted, textAlign: 'center' }}>
        {props.step.description(t)}
      </AppText>
    </View>
  );
}

function CompletedPage() {
  const t = useL10n();
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 }}
    >
      <View
        style={{
          width: 80,
          height: 80,
          borderRadius: 40,
          backgroundColor: 'rgba(78, 205, 196, 0.15)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="check" size={48} color={AppColors.success} />
      </View>
      <View style={{ height: 24 }} />
      <AppText style={{ fontSize: 18, fontWeight: '600', color: '#FFFFFF' }}>{t.prepareAllSet}</AppText>
      <View style={{ height: 8 }} />
      <AppText style={{ fontSize: 14, color: AppColors.muted, textAlign: 'center' }}>{t.prepareTapDone}</AppText>
    </View>
  );
}

/** The pager's dot: widens when its page is the current one. */
export function PageMark(props: { active: boolean; restStyle: ViewStyle; activeStyle?: ViewStyle }) {
  const [width] = useState(() => new Animated.Value(props.active ? 24 : 8));
  useEffect(() => {
    Animated.timing(width, { toValue: props.active ? 24 : 8, duration: 200, useNativeDriver: false }).start();
  }, [props.active, width]);
  return (
    <Animated.View
      style={[
        { width, height: 8, backgroundColor: AppColors.accent },
        props.active ? props.activeStyle : props.restStyle,
      ]}
    />
  );
}

const prepareMarkActive: ViewStyle = { borderRadius: 4, marginHorizontal: 2 };
const prepareMarkRest: ViewStyle = {
  ...prepareMarkActive,
  backgroundColor: 'rgba(36, 59, 47, 0.3)',
  borderWidth: 1,
  borderColor: 'rgba(143, 168, 155, 0.3)',
};

export function useStepPager(initialWidth: number, onFinished: () => void) {
  const [pageWidth, setPageWidth] = useState(Math.max(1, initialWidth));
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  const [scrollX] = useState(() => new Animated.Value(0));

  // the page controller goes with the dialog
  useEffect(() => () => scrollX.stopAnimation(), [scrollX]);

  const onSwiped = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    setIndex(Math.max(0, Math.min(pageCount - 1, page)));
  };

  const onLayout = (e: LayoutChangeEvent) => {
    if (e.nativeEvent.layout.width > 0) setPageWidth(e.nativeEvent.layout.width);
  };

  const next = () => {
    if (index >= pageCount - 1) {
      onFinished();
      return;
    }
    const target = index + 1;
    setIndex(target);
    scrollX.stopAnimation();
    scrollX.setValue(index * pageWidth);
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
  const { pageWidth, pager, onSwiped, onLayout } = props.pager;
  return (
    <View style={{ height: 380 }} onLayout={onLayout}>
      <ScrollView
        testID={props.testID}
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwiped}
      >
        {prepareSteps.map((step, i) => (
          <View key={step.asset} style={{ width: pageWidth, height: 380 }}>
            <StepPage step={step} stepNumber={i + 1} />
          </View>
        ))}
        <View style={{ width: pageWidth, height: 380 }}>{props.lastPage}</View>
      </ScrollView>
    </View>
  );
}

/** Three preparations and a completion page; "Done" closes it with true. */
export function PrepareStepsDialog(props: { onDone: (value: true) => void }) {
  const t = useL10n();
  const window = useWindowDimensions();
  const stepPager = useStepPager(window.width - 48, () => props.onDone(true));
  const { index, next, isLast: last } = stepPager;
  return (
    <View
      testID="prepare-steps-dialog"
      style={{
        marginHorizontal: 24,
        marginVertical: 40,
        backgroundColor: AppColors.surface,
        borderRadius: 20,
        overflow: 'hidden',
      }}
    >
      <View style={{ flexDirection: 'row', justifyContent: 'center', marginTop: 20, marginHorizontal: 24 }}>
        {Array.from({ length: pageCount }, (_, i) => (
          <PageMark key={i} active={i === index} activeStyle={prepareMarkActive} restStyle={prepareMarkRest} />
        ))}
      </View>
      <StepPages testID="prepare-pager" pager={stepPager} lastPage={<CompletedPage />} />
      <Pressable
        testID="prepare-button"
        accessibilityRole="button"
        onPress={next}
        style={{
          marginHorizontal: 24,
          marginBottom: 20,
          backgroundColor: AppColors.accent,
          borderRadius: 12,
          paddingVertical: 14,
          alignItems: 'center',
        }}
      >
        <AppText style={{ fontSize: 16, fontWeight: '600', color: '#FFFFFF' }}>
          {last ? t.prepareDone : t.prepareNext}
        </AppText>
      </Pressable>
    </View>
  );
}

/** Shows the preparations, not dismissible by a tap beside them; true after "Done". */
export async function showPrepareStepsDialog(): Promise<boolean> {
  return (
    (await showDialog<true>((close) => <PrepareStepsDialog onDone={close} />, { barrierDismissible: false })) === true
  );
}
