// The quote screen's small state holder: it resolves the SKU id the proceed
// action sends. It lives while a quote screen reads it.
import { provider, type AppContainer } from '../core/state/container';
import { StateNotifier } from '../core/state/notifier';
import { reportSubmissionNotifierProvider } from '../data/providers/report_submission_provider';

export type QuoteSubmitState = { readonly kind: 'QuoteSubmitIdle' };
export const QuoteSubmitIdle: QuoteSubmitState = Object.freeze({ kind: 'QuoteSubmitIdle' });

export class QuoteNotifier extends StateNotifier<QuoteSubmitState> {
  constructor(private readonly container: AppContainer) {
    super(QuoteSubmitIdle);
  }

  /** The submission state's SKU id (read, not watched), else the fallback, which may be absent. */
  resolveSkuId(fallback: string | null | undefined): string | null {
    const current = this.container.read(reportSubmissionNotifierProvider).state.skuId;
    return current ?? fallback ?? null;
  }
}

export const quoteNotifierProvider = provider(
  'quoteNotifierProvider',
  (c) => new QuoteNotifier(c),
  (n) => n.dispose(),
);
