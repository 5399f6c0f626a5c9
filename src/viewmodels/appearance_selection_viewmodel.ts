// The cosmetic-condition questionnaire's state: the partner's categories, the
// grade chosen in each, the position, and the submission of the grades.
import { orluLocaleTag } from '../core/orlu/orlu_locale';
import type { AppContainer } from '../core/state/container';
import { StateNotifier } from '../core/state/notifier';
import { debugPrint } from '../core/utils/debug_print';
import { brivantaApiProvider, BrivantaApiException } from '../data/datasources/remote/brivanta_api';
import type {
  AppearanceCategory as PartnerCategory,
  SubmitAppearanceResponse,
} from '../data/datasources/remote/brivanta_responses';
import { reportSubmissionNotifierProvider } from '../data/providers/report_submission_provider';
import { AppearanceChoice } from '../domain/entities/appearance_choice';
import type { AppLocalizations } from '../l10n/app_localizations';

export type { SubmitAppearanceResponse };

/** The chosen grades in category order and the partner's answer; an empty list and no answer when skipped or when there is nothing to ask. */
export type AppearanceCompletion = (choices: AppearanceChoice[], response: SubmitAppearanceResponse | null) => void;

// The screen's own view records, copied from the partner client's replies.
export interface ImageItem {
  readonly title: string;
  readonly imageList: readonly string[];
}

export interface AppearanceItem {
  readonly kioskPropItemId: string;
  readonly itemName: string;
  /**
   * Kept as the string the partner sent and passed on unchanged in submit(); no arithmetic is done
   * with it here.
   */
  readonly deductionPercent: string;
  readonly itemText: string | null;
  readonly imageItems: readonly ImageItem[] | null;
}

export interface AppearanceCategory {
  readonly kioskPropId: string;
  readonly partCategory: string;
  readonly items: readonly AppearanceItem[];
}

/**
 * Copies each level, including the image lists, so the state shares no arrays with the reply.
 * Absent image groups stay null and do not become an empty list.
 */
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
  /**
   * Index into loadedCategories. It is 0 before the first load and is clamped on a reload, so it
   * never points past the end.
   */
  readonly currentIndex: number;
  readonly isLoading: boolean;
  /**
   * Stays true after a successful submission, which keeps choose() and a second submit() blocked
   * once onComplete has been called.
   */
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
  readonly onComplete: AppearanceCompletion;
}

/**
 * 30 checks, each followed by 500 ms, bound the wait at about 15 s.
 */
const reportWaitChecks = 30;
const reportWaitStepMs = 500;

/** The questionnaire's state and steps; the screen renders it. */
export class AppearanceSelectionNotifier extends StateNotifier<AppearanceSelectionState> {
  /**
   * Guards start() only; loadAppearanceOptions() can be called directly to load again, for example
   * after an error.
   */
  private hasLoaded = false;
  /**
   * Handle of the running wait, kept for dispose(). Once it is cancelled, the wait's promise never
   * resolves and the load goes no further.
   */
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
    // every() is true for an empty list, so without the length check a questionnaire not yet
    // loaded would count as fully answered.
    return cats.length > 0 && cats.every((c) => this.state.selections.has(c.kioskPropId));
  }

  private get open(): boolean {
    // Checked after each await, because the notifier may be disposed while a request runs; a late
    // reply must then neither set state nor call onComplete.
    return this.mounted;
  }

  private set(changes: Partial<AppearanceSelectionState>): void {
    this.state = { ...this.state, ...changes };
  }

  private localeTag(): string {
    // Read for each request, so a language changed during the report wait already applies to the
    // questionnaire.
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
      // Checking before waiting means a report already submitted costs no delay. If all 30 checks
      // fail, the loop simply ends and the questionnaire is requested anyway.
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
        // Nothing to ask counts as completion and not as an error. The state is left alone, so
        // isLoading remains true while the callback takes over.
        this.deps.onComplete([], null);
        return;
      }
      const categories = reply.categories.map(viewOf);
      // a reload keeps the answers and the position, as far as the new questionnaire still holds them
      const selections = new Map<string, string>();
      // An answer survives only if its category still offers that option. With A→1 and B→2 chosen,
      // a new questionnaire where A lacks option 1 keeps just B→2.
      for (const c of categories) {
        const answer = this.state.selections.get(c.kioskPropId);
        if (answer !== undefined && c.items.some((i) => i.kioskPropItemId === answer))
          selections.set(c.kioskPropId, answer);
      }
      // At position 4, a reload that returns 3 categories moves to index 2. The list is not empty
      // here, so the result cannot be negative.
      const currentIndex = Math.min(this.state.currentIndex, categories.length - 1);
      this.set({ loadedCategories: categories, selections, currentIndex, isLoading: false });
    } catch (e) {
      if (!this.open) return;
      // The partner client's own exception shows its message as it is; other errors get the
      // localised prefix. Categories and answers from an earlier load stay in place.
      this.set({
        error: e instanceof BrivantaApiException ? e.message : `${t.appearanceLoadFailedPrefix}${String(e)}`,
        isLoading: false,
      });
    }
  }

  /** A tap on an option: the category's answer, then on to the next category unless this is the last. */
  choose(option: AppearanceItem): void {
    // Answers are frozen during a submission, so the grades on screen remain the ones being sent.
    if (this.state.isSubmitting) return;
    const cats = this.categories;
    const category = cats[this.state.currentIndex];
    if (!category) return;
    // The map in the state is never changed in place; a copy is edited and then swapped in
    // together with the new position.
    const selections = new Map(this.state.selections);
    selections.set(category.kioskPropId, option.kioskPropItemId);
    // With 5 categories, an answer at index 2 moves on to 3, while one at index 4 stays there so
    // it can still be changed before submitting.
    const currentIndex =
      this.state.currentIndex < cats.length - 1 ? this.state.currentIndex + 1 : this.state.currentIndex;
    this.set({ selections, currentIndex });
  }

  previous(): void {
    if (this.state.currentIndex > 0) this.set({ currentIndex: this.state.currentIndex - 1 });
  }

  next(): void {
    // Before a load the length is 0, and 0 < -1 is false, so the position does not move.
    if (this.state.currentIndex < this.categories.length - 1) this.set({ currentIndex: this.state.currentIndex + 1 });
  }

  skip(): void {
    this.deps.onComplete([], null);
  }

  async submit(): Promise<void> {
    // Checking isSubmitting here and setting it before the first await means a quick second tap
    // sends nothing.
    if (!this.isAllSelected || this.state.isSubmitting) return;
    this.set({ isSubmitting: true, error: null });
    const t = this.deps.texts();
    // Both lists are filled in category order from the same choices: the JSON maps go to the
    // partner, the objects to onComplete.
    const maps: Record<string, string>[] = [];
    const choices: AppearanceChoice[] = [];
    for (const c of this.categories) {
      const answer = this.state.selections.get(c.kioskPropId);
      const option = c.items.find((i) => i.kioskPropItemId === answer);
      // A stored id that matches no option leaves its category out of both lists.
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
      // Clearing isSubmitting unlocks the questionnaire; the answers are untouched, so submit()
      // can be called again as it stands.
      this.set({
        error: e instanceof BrivantaApiException ? e.message : `${t.appearanceSubmitFailedPrefix}${String(e)}`,
        isSubmitting: false,
      });
    }
  }

  override dispose(): void {
    // A report wait may still be pending; clearing it keeps the callback from firing after
    // disposal.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
