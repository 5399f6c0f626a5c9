// The cosmetic-condition questionnaire: the partner's categories one at a
// time, one grade each, then the chosen grades go to the partner and its
// answer (the order price) goes to the caller.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, View } from 'react-native';

import { useContainer, useNotifierState, useScreenNotifier } from '../../core/state/hooks';
import { AppColors } from '../../ui/theme/app_theme';
import { useL10n } from '../../l10n/l10n_context';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppText } from '../../ui/app_text';
import { BackTitleBar } from '../../ui/back_title_bar';
import { AppIcon } from '../../ui/app_icon';
import {
  AppearanceSelectionNotifier,
  type AppearanceCompletion,
  type AppearanceSelectionState,
  type ImageItem,
  type AppearanceItem,
} from '../../viewmodels/appearance_selection_viewmodel';

export interface AppearanceSelectionScreenProps {
  readonly skuId: string;
  /** The chosen grades in category order and the partner's answer; an empty list and no answer when skipped or when there is nothing to ask. */
  readonly onComplete: AppearanceCompletion;
  readonly onBack: () => void;
  /** The flow passes "E"; the submission always sends "E". */
  readonly detectionType: string;
}

const orange = '#FF9800';
const teal = '#4ECDC4';
const grey = '#5A6A5E';
const blue = '#42A5F5';

function ProgressHeader(props: { c: AppearanceSelectionNotifier; s: AppearanceSelectionState }) {
  const t = useL10n();
  const cats = props.c.categories;
  const count = cats.length;
  const answered = cats.filter((x) => props.s.selections.has(x.kioskPropId)).length;
  const share = count === 0 ? 0 : (props.s.currentIndex + 1) / count;
  return (
    <View testID="appearance-progress" style={{ paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <AppText testID="appearance-progress-line" style={{ flex: 1, fontSize: 14, color: AppColors.muted }}>
          {t.appearanceProgress(props.s.currentIndex + 1, count)}
        </AppText>
        {count > 8 ? (
          <AppText
            testID="appearance-answered-count"
            style={{ fontSize: 14, fontWeight: '600', color: orange }}
          >{`${answered}/${count}`}</AppText>
        ) : (
          <View style={{ flexDirection: 'row' }}>
            {cats.map((x, i) => {
              const state =
                i === props.s.currentIndex ? 'current' : props.s.selections.has(x.kioskPropId) ? 'answered' : 'open';
              return (
                <View
                  key={`${x.kioskPropId}-${i}`}
                  testID={`appearance-dot-${state}`}
                  style={{
                    width: 8,
                    height: 8,
                    borderRadius: 4,
                    marginLeft: 6,
                    backgroundColor: state === 'current' ? orange : state === 'answered' ? teal : grey,
                  }}
                />
              );
            })}
          </View>
        )}
      </View>
      <View
        style={{
          marginTop: 8,
          height: 4,
          borderRadius: 2,
          backgroundColor: AppColors.inactiveTrack,
          overflow: 'hidden',
        }}
      >
        <View
          testID="appearance-progress-bar"
          style={{ width: `${share * 100}%`, height: 4, backgroundColor: orange }}
        />
      </View>
    </View>
  );
}

function OptionRow(props: { option: AppearanceItem; chosen: boolean; onChoose: () => void; onHelp: () => void }) {
  const { option, chosen } = props;
  return (
    <Pressable
      testID={`appearance-option-${option.kioskPropItemId}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      onPress={props.onChoose}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: 12,
        paddingHorizontal: 12,
        marginTop: 8,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: chosen ? orange : AppColors.divider,
        backgroundColor: AppColors.raised,
      }}
    >
      <AppIcon
        name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={chosen ? orange : AppColors.muted}
      />
      <View style={{ flex: 1, marginLeft: 12 }}>
        <AppText style={{ fontSize: 15, fontWeight: chosen ? '600' : '400', color: chosen ? orange : '#FFFFFF' }}>
          {option.itemName}
        </AppText>
        {option.itemText ? (
          <AppText style={{ marginTop: 2, fontSize: 13, color: AppColors.muted }}>{option.itemText}</AppText>
        ) : null}
      </View>
      {option.imageItems && option.imageItems.length > 0 ? (
        <Pressable
          testID={`appearance-help-${option.kioskPropItemId}`}
          accessibilityRole="button"
          onPress={props.onHelp}
          hitSlop={8}
          style={{ marginLeft: 8 }}
        >
          <AppIcon name="help-outline" size={22} color={blue} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

function GuidePicture(props: { uri: string }) {
  const [progress, setProgress] = useState<number | null>(null);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [ratio, setRatio] = useState(4 / 3);
  if (state === 'failed') {
    return (
      <View
        testID="appearance-picture-failed"
        style={{
          height: 150,
          marginTop: 8,
          borderRadius: 8,
          backgroundColor: '#E5E7EB',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="broken-image" size={40} color="#9CA3AF" />
      </View>
    );
  }
  return (
    <View style={{ marginTop: 8 }}>
      <Image
        source={{ uri: props.uri }}
        resizeMode="contain"
        style={{ width: '100%', aspectRatio: ratio, borderRadius: 8 }}
        onProgress={(e) => {
          const { loaded, total } = e.nativeEvent;
          setProgress(total > 0 ? loaded / total : null);
        }}
        onLoad={(e) => {
          const src = e.nativeEvent.source;
          if (src && src.width > 0 && src.height > 0) setRatio(src.width / src.height);
          setState('loaded');
        }}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <View
          testID="appearance-picture-loading"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: 150,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ActivityIndicator color={orange} />
          {progress !== null ? (
            <AppText
              style={{ marginTop: 4, fontSize: 12, color: '#6B7280' }}
            >{`${Math.round(progress * 100)}%`}</AppText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function GuideDialog(props: { groups: readonly ImageItem[]; onClose: () => void }) {
  const t = useL10n();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={props.onClose}>
      <View
        style={{
          flex: 1,
          backgroundColor: 'rgba(0, 0, 0, 0.6)',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 16,
        }}
      >
        <View
          testID="appearance-guide"
          style={{
            width: '100%',
            maxWidth: 400,
            maxHeight: 600,
            borderRadius: 16,
            backgroundColor: '#FFFFFF',
            padding: 16,
          }}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <AppText style={{ flex: 1, fontSize: 18, fontWeight: '700', color: '#1F2937' }}>
              {t.appearanceGuideTitle}
            </AppText>
            <Pressable
              testID="appearance-guide-close"
              accessibilityRole="button"
              accessibilityLabel={t.back}
              onPress={props.onClose}
              hitSlop={8}
            >
              <AppIcon name="close" size={24} color="#1F2937" />
            </Pressable>
          </View>
          <ScrollView style={{ marginTop: 8 }}>
            {props.groups.map((g, gi) => (
              <View key={gi} style={{ marginTop: 8 }}>
                <AppText style={{ fontSize: 15, fontWeight: '600', color: '#1F2937' }}>{g.title}</AppText>
                {g.imageList.map((uri, pi) => (
                  <GuidePicture key={`${pi}-${uri}`} uri={uri} />
                ))}
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function CategoryCard(props: {
  c: AppearanceSelectionNotifier;
  s: AppearanceSelectionState;
  onHelp: (groups: readonly ImageItem[]) => void;
}) {
  const category = props.c.categories[props.s.currentIndex];
  if (!category) return null;
  const answer = props.s.selections.get(category.kioskPropId);
  const chosenName =
    answer === undefined
      ? null
      : ((category.items.find((i) => i.kioskPropItemId === answer) ?? category.items[0])?.itemName ?? null);
  return (
    <View
      testID={`appearance-category-${category.kioskPropId}`}
      style={{ marginTop: 12, padding: 16, borderRadius: 16, backgroundColor: AppColors.surface }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View
          style={{
            width: 28,
            height: 28,
            borderRadius: 14,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: answer !== undefined ? teal : 'transparent',
            borderWidth: answer !== undefined ? 0 : 2,
            borderColor: AppColors.muted,
          }}
        >
          {answer !== undefined ? <AppIcon name="check" size={18} color="#FFFFFF" /> : null}
        </View>
        <View style={{ flex: 1, marginLeft: 12 }}>
          <AppText style={{ fontSize: 17, fontWeight: '700', color: '#FFFFFF' }}>{category.partCategory}</AppText>
          {chosenName !== null ? (
            <AppText
              testID="appearance-chosen-name"
              style={{ marginTop: 2, fontSize: 13, color: teal }}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {chosenName}
            </AppText>
          ) : null}
        </View>
      </View>
      {category.items.map((option, i) => (
        <OptionRow
          key={`${option.kioskPropItemId}-${i}`}
          option={option}
          chosen={answer === option.kioskPropItemId}
          onChoose={() => props.c.choose(option)}
          onHelp={() => option.imageItems && props.onHelp(option.imageItems)}
        />
      ))}
    </View>
  );
}

function BottomButtons(props: { c: AppearanceSelectionNotifier; s: AppearanceSelectionState }) {
  const t = useL10n();
  const { c, s } = props;
  const cats = c.categories;
  const last = s.currentIndex >= cats.length - 1;
  const current = cats[s.currentIndex];
  const answered = current !== undefined && s.selections.has(current.kioskPropId);
  const all = c.isAllSelected;
  return (
    <View testID="appearance-bottom" style={{ padding: 16, borderTopWidth: 1, borderTopColor: AppColors.divider }}>
      <View style={{ flexDirection: 'row' }}>
        {s.currentIndex > 0 ? (
          <Pressable
            testID="appearance-previous"
            accessibilityRole="button"
            accessibilityState={{ disabled: s.isSubmitting }}
            disabled={s.isSubmitting}
            onPress={() => c.previous()}
            style={{
              flex: 1,
              height: 56,
              marginRight: 12,
              borderRadius: 8,
              borderWidth: 1.5,
              borderColor: s.isSubmitting ? AppColors.disabledText : AppColors.accent,
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon name="arrow-back" size={20} color={s.isSubmitting ? AppColors.disabledText : AppColors.accent} />
            <AppText
              style={{
                marginLeft: 6,
                fontSize: 16,
                fontWeight: '600',
                color: s.isSubmitting ? AppColors.disabledText : AppColors.accent,
              }}
            >
              {t.appearancePrevious}
            </AppText>
          </Pressable>
        ) : null}
        <View style={{ flex: 2 }}>
          {!last ? (
            <AppButton
              testID="appearance-next"
              label={t.appearanceNext}
              height={56}
              icon={<AppIcon name="arrow-forward" size={20} color="#FFFFFF" />}
              onPressed={answered && !s.isSubmitting ? () => c.next() : null}
            />
          ) : (
            <AppButton
              testID="appearance-submit"
              label={s.isSubmitting ? t.appearanceSubmitting : t.appearanceSubmit}
              style={AppButtonStyle.primary}
              height={56}
              icon={s.isSubmitting ? undefined : <AppIcon name="check" size={20} color="#FFFFFF" />}
              onPressed={all && !s.isSubmitting ? () => void c.submit() : null}
            />
          )}
        </View>
      </View>
      {last && !all && !s.isSubmitting ? (
        <AppText
          testID="appearance-hint"
          style={{ marginTop: 8, textAlign: 'center', fontSize: 13, color: AppColors.muted }}
        >
          {t.appearanceCompleteAll}
        </AppText>
      ) : null}
    </View>
  );
}

export function AppearanceSelectionScreen(props: AppearanceSelectionScreenProps) {
  const t = useL10n();
  const container = useContainer();
  const texts = useRef(t);
  useEffect(() => {
    texts.current = t;
  }, [t]);
  const controller = useScreenNotifier(() => {
    const c = new AppearanceSelectionNotifier({
      container,
      skuId: props.skuId,
      texts: () => texts.current,
      onComplete: (choices, r) => props.onComplete(choices, r),
    });
    // the first load starts before the first frame, so the screen opens on the loading view
    c.start();
    return c;
  });
  const s = useNotifierState(controller);
  const [guide, setGuide] = useState<readonly ImageItem[] | null>(null);
  const cats = controller.categories;

  let body;
  if (s.isLoading) {
    body = (
      <View testID="appearance-loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator size="large" color={AppColors.accent} />
        <AppText style={{ marginTop: 16, fontSize: 15, color: AppColors.muted }}>{t.appearanceLoading}</AppText>
      </View>
    );
  } else if (s.error !== null) {
    body = (
      <View testID="appearance-error" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <AppIcon name="error-outline" size={64} color={AppColors.error} />
        <AppText style={{ marginTop: 12, fontSize: 20, fontWeight: '700', color: AppColors.error }}>
          {t.appearanceLoadFailed}
        </AppText>
        <AppText
          testID="appearance-error-text"
          style={{ marginTop: 8, fontSize: 14, color: AppColors.muted, textAlign: 'center' }}
        >
          {s.error || t.appearanceUnknownError}
        </AppText>
        <View style={{ alignSelf: 'stretch', marginTop: 24 }}>
          <AppButton
            testID="appearance-retry"
            label={t.appearanceRetry}
            style={AppButtonStyle.secondary}
            height={56}
            icon={<AppIcon name="refresh" size={20} color="#FFFFFF" />}
            onPressed={() => void controller.loadAppearanceOptions()}
          />
        </View>
        <Pressable
          testID="appearance-skip"
          accessibilityRole="button"
          onPress={() => controller.skip()}
          style={{ marginTop: 12, padding: 12 }}
        >
          <AppText style={{ fontSize: 15, color: AppColors.accent }}>{t.appearanceSkip}</AppText>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <ScrollView
        testID="appearance-questionnaire"
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 16 }}
      >
        {s.currentIndex === 0 ? (
          <View
            testID="appearance-info"
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              padding: 12,
              borderRadius: 12,
              backgroundColor: 'rgba(229, 162, 41, 0.12)',
            }}
          >
            <AppIcon name="info-outline" size={20} color={AppColors.accent} />
            <AppText style={{ flex: 1, marginLeft: 8, fontSize: 14, color: '#FFFFFF' }}>{t.appearanceInfo}</AppText>
          </View>
        ) : null}
        <CategoryCard c={controller} s={s} onHelp={setGuide} />
      </ScrollView>
    );
  }

  return (
    <View testID="appearance-selection-screen" style={{ flex: 1, backgroundColor: AppColors.background }}>
      <BackTitleBar
        backTestID="appearance-back"
        title={t.appearanceTitle}
        onBack={() => {
          if (!controller.state.isSubmitting) props.onBack();
        }}
      />
      {cats.length > 0 ? <ProgressHeader c={controller} s={s} /> : null}
      {body}
      {cats.length > 0 && !s.isLoading && s.error === null ? <BottomButtons c={controller} s={s} /> : null}
      {guide ? <GuideDialog groups={guide} onClose={() => setGuide(null)} /> : null}
    </View>
  );
}
