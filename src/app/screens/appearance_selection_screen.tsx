// The cosmetic-condition questionnaire: the partner's categories one at a
// time, one grade each, then the chosen grades go to the partner and its
// answer (the order price) goes to the caller.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, View } from 'react-native';

import { orluLocaleTag } from '../../core/orlu/orlu_locale';
import type { AppContainer } from '../../core/state/container';
import { useContainer, useNotifierState, useScreenNotifier } from '../../core/state/hooks';
import { StateNotifier } from '../../core/state/notifier';
import { AppColors } from '../../core/theme/app_theme';
import { debugPrint } from '../../core/utils/debug_print';
import { brivantaApiProvider, BrivantaApiException } from '../../data/datasources/remote/brivanta_api';
import type {
  AppearanceCategory as PartnerCategory,
  SubmitAppearanceResponse,
} from '../../data/datasources/remote/brivanta_responses';
import { reportSubmissionNotifierProvider } from '../../data/providers/report_submission_provider';
import { AppearanceChoice } from '../../domain/entities/appearance_choice';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppText } from '../../ui/app_text';
import { BackTitleBar } from '../../ui/back_title_bar';
import { AppIcon } from '../../ui/app_icon';

export interface AppearanceSelectionScreenProps {
  readonly skuId: string;
  /** The chosen grades in category order and the partner's answer; an empty list and no answer when skipped or when there is nothing to ask. */
  readonly onComplete: (choices: AppearanceChoice[], response: SubmitAppearanceResponse | null) => void;
  readonly onBack: () => void;
  /** The flow passes "E"; the submission always sends "E". */
  readonly detectionType: string;
}

// The screen's own view records, copied from the partner client's replies.
export interface ImageItem {
  readonly title: string;
  readonly imageList: readonly string[];
}

export interface AppearanceItem {
  readonly kioskPropItemId: string;
  readonly itemName: string;
  readonly deductionPercent: string;
  readonly itemText: string | null;
  readonly imageItems: readonly ImageItem[] | null;
}

export interface AppearanceCategory {
  readonly kioskPropId: string;
  readonly partCategory: string;
  readonly items: readonly AppearanceItem[];
}

function viewOf(c: PartnerCategory): AppearanceCategory {
  return {
    kioskPropId: c.kioskPropId,
    partCategory: c.partCategory,
    items: c.items.map((i) => ({
      kioskPropItemId: i.kioskPropItemId,
      itemName: i.itemName,
      deductionPercent: i.deductionPercent,
      itemText: i.itemText,
      imageItems: i.imageItems ? i.imageItems.map((g) => ({ title: g.title, imageList: [...g.imageList] })) : null,
    })),
  };
}

export interface AppearanceSelectionState {
  /** Category id → the chosen option's id. */
  readonly selections: ReadonlyMap<string, string>;
  readonly currentIndex: number;
  readonly isLoading: boolean;
  readonly isSubmitting: boolean;
  readonly error: string | null;
  /** None until the first successful load. */
  readonly loadedCategories: readonly AppearanceCategory[] | null;
}

export interface AppearanceSelectionDeps {
  readonly container: AppContainer;
  readonly skuId: string;
  /** The current text set, read at each use. */
  readonly texts: () => AppLocalizations;
  readonly onComplete: AppearanceSelectionScreenProps['onComplete'];
}

const reportWaitChecks = 30;
const reportWaitStepMs = 500;

/** The questionnaire's state and steps; the screen renders it. */
export class AppearanceSelectionController extends StateNotifier<AppearanceSelectionState> {
  private hasLoaded = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: AppearanceSelectionDeps) {
    super({
      selections: new Map(),
      currentIndex: 0,
      isLoading: false,
      isSubmitting: false,
      error: null,
      loadedCategories: null,
    });
  }

  get categories(): readonly AppearanceCategory[] {
    return this.state.loadedCategories ?? [];
  }

  get isAllSelected(): boolean {
    const cats = this.categories;
    return cats.length > 0 && cats.every((c) => this.state.selections.has(c.kioskPropId));
  }

  private get open(): boolean {
    return this.mounted;
  }

  private set(changes: Partial<AppearanceSelectionState>): void {
    this.state = { ...this.state, ...changes };
  }

  private localeTag(): string {
    return orluLocaleTag(this.deps.texts().localeName);
  }

  /** The first load, once. */
  start(): void {
    if (this.hasLoaded) return;
    this.hasLoaded = true;
    void this.loadAppearanceOptions();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = null;
        resolve();
      }, ms);
    });
  }

  /** Waits for the backend to take the preliminary report (at most 30 × 500 ms), then asks for the questionnaire. */
  async loadAppearanceOptions(): Promise<void> {
    this.set({ isLoading: true, error: null });
    const t = this.deps.texts();
    try {
      const submission = this.deps.container.read(reportSubmissionNotifierProvider);
      for (let check = 0; check < reportWaitChecks; check++) {
        if (submission.state.ePhaseSubmitted) break;
        await this.wait(reportWaitStepMs);
        if (!this.open) return;
      }
      const locale = this.localeTag();
      debugPrint(`[外觀選擇] 呼叫 API，SKU ID: ${this.deps.skuId}, locale: ${locale}`);
      const reply = await this.deps.container.read(brivantaApiProvider).getResults(this.deps.skuId, locale);
      debugPrint(
        `[外觀選擇] API 回應: categories=${reply.categories.length}, requiresAppearanceSelection=${reply.categories.length > 0}`,
      );
      if (!this.open) return;
      if (reply.categories.length === 0) {
        debugPrint('[外觀選擇] 跳過外觀選擇（categories 為空）');
        this.deps.onComplete([], null);
        return;
      }
      const categories = reply.categories.map(viewOf);
      // a reload keeps the answers and the position, as far as the new questionnaire still holds them
      const selections = new Map<string, string>();
      for (const c of categories) {
        const answer = this.state.selections.get(c.kioskPropId);
        if (answer !== undefined && c.items.some((i) => i.kioskPropItemId === answer))
          selections.set(c.kioskPropId, answer);
      }
      const currentIndex = Math.min(this.state.currentIndex, categories.length - 1);
      this.set({ loadedCategories: categories, selections, currentIndex, isLoading: false });
    } catch (e) {
      if (!this.open) return;
      this.set({
        error: e instanceof BrivantaApiException ? e.message : `${t.appearanceLoadFailedPrefix}${String(e)}`,
        isLoading: false,
      });
    }
  }

  /** A tap on an option: the category's answer, then on to the next category unless this is the last. */
  choose(option: AppearanceItem): void {
    if (this.state.isSubmitting) return;
    const cats = this.categories;
    const category = cats[this.state.currentIndex];
    if (!category) return;
    const selections = new Map(this.state.selections);
    selections.set(category.kioskPropId, option.kioskPropItemId);
    const currentIndex =
      this.state.currentIndex < cats.length - 1 ? this.state.currentIndex + 1 : this.state.currentIndex;
    this.set({ selections, currentIndex });
  }

  previous(): void {
    if (this.state.currentIndex > 0) this.set({ currentIndex: this.state.currentIndex - 1 });
  }

  next(): void {
    if (this.state.currentIndex < this.categories.length - 1) this.set({ currentIndex: this.state.currentIndex + 1 });
  }

  skip(): void {
    this.deps.onComplete([], null);
  }

  async submit(): Promise<void> {
    if (!this.isAllSelected || this.state.isSubmitting) return;
    this.set({ isSubmitting: true, error: null });
    const t = this.deps.texts();
    const maps: Record<string, string>[] = [];
    const choices: AppearanceChoice[] = [];
    for (const c of this.categories) {
      const answer = this.state.selections.get(c.kioskPropId);
      const option = c.items.find((i) => i.kioskPropItemId === answer);
      if (!option) continue;
      const choice = new AppearanceChoice(
        c.partCategory,
        c.kioskPropId,
        option.itemName,
        option.kioskPropItemId,
        option.deductionPercent,
      );
      choices.push(choice);
      maps.push(choice.toJson());
    }
    try {
      const response = await this.deps.container.read(brivantaApiProvider).submitAppearanceChoices({
        choices: maps,
        detectionType: 'E',
        locale: this.localeTag(),
        skuId: this.deps.skuId,
      });
      debugPrint(
        `[AppearanceSelection] 提交成功，order_price: ${response.orderPrice}, additional_order_price: ${response.additionalOrderPrice}, is_deep_detection_available: ${response.isDeepDetectionAvailable}`,
      );
      if (!this.open) return;
      this.deps.onComplete(choices, response);
    } catch (e) {
      if (!this.open) return;
      this.set({
        error: e instanceof BrivantaApiException ? e.message : `${t.appearanceSubmitFailedPrefix}${String(e)}`,
        isSubmitting: false,
      });
    }
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}

const orange = '#FF9800';
const teal = '#4ECDC4';
const grey = '#5A6A5E';
const blue = '#42A5F5';

function ProgressHeader(props: { c: AppearanceSelectionController; s: AppearanceSelectionState }) {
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
  c: AppearanceSelectionController;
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

function BottomButtons(props: { c: AppearanceSelectionController; s: AppearanceSelectionState }) {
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
    const c = new AppearanceSelectionController({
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
