import type { AppearanceChoice } from './appearance_choice';
import type { TestItem } from './test_item';

/** Everything the quote screen shows. */
export interface QuoteScreenArgs {
  readonly skuId?: string | null;
  readonly appearanceChoices: readonly AppearanceChoice[];
  readonly testItems: readonly TestItem[];
  readonly deviceModel: string;
  readonly storageCapacity: string;
  readonly preliminaryPrice?: number | null;
  readonly bonusPrice?: number | null;
  readonly isFinal: boolean;
  readonly deepDetectionIcon?: string | null;
  readonly deepDetectionTitle?: string | null;
  readonly additionalPriceRate?: string | null;
  readonly isDeepDetectionAvailable: boolean;
  readonly kioskOrderId?: string | null;
  readonly rawOrderPrice?: string | null;
  readonly priceUpdateFailed: boolean;
  readonly priceUnavailable: boolean;
  readonly expired: boolean;
}

/** What "/quote" hands back; nothing when the user leaves. */
export type QuoteScreenResult =
  | { readonly kind: 'StartDeepDetection' }
  | { readonly kind: 'RetestFailed' }
  | { readonly kind: 'RetestItem'; readonly testId: string };

export const QuoteScreenResult = {
  startDeepDetection: (): QuoteScreenResult => ({ kind: 'StartDeepDetection' }),
  retestFailed: (): QuoteScreenResult => ({ kind: 'RetestFailed' }),
  retestItem: (testId: string): QuoteScreenResult => ({ kind: 'RetestItem', testId }),
};
