// The quote screen's state holder: the edition the proceed button is worded
// for, the phone number customer service is offered with, and the SKU id the
// proceed action sends. It lives while a quote screen reads it.
import type { AppVersionType } from '../core/config/app_enums';
import { provider, type AppContainer } from '../core/state/container';
import { StateNotifier } from '../core/state/notifier';
import { authNotifierProvider } from '../data/providers/auth_provider';
import { reportSubmissionNotifierProvider } from '../data/providers/report_submission_provider';

/** What the quote screen follows of the sign-in. */
export interface QuoteViewState {
  readonly edition: AppVersionType;
}

export class QuoteNotifier extends StateNotifier<QuoteViewState> {
  private readonly unwatchAuth: () => void;

  constructor(private readonly container: AppContainer) {
    const auth = container.read(authNotifierProvider);
    super({ edition: auth.state.appVersion });
    this.unwatchAuth = auth.subscribe(() => {
      const edition = auth.state.appVersion;
      if (edition !== this.state.edition) this.state = { edition };
    });
  }

  override dispose(): void {
    this.unwatchAuth();
    super.dispose();
  }

  /** The signed-in phone number at this moment (the screen reads it once, when built). */
  get phoneNumber(): string | null {
    return this.container.read(authNotifierProvider).state.phoneNumber;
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
