// The records that carry a quote between the screens that show it and the
// code that opens them. They live only while the screens are open: no JSON
// form, never stored.
import type { JsonObject } from './stored_report';
import type { TestItem } from './test_item';

/** Everything the quote screen shows; the argument of "/quote" and "/quote-warning". */
export interface QuoteScreenArgs {
  /** The quote screen prefers the submission state's SKU id; the customer-service card gets this one. */
  readonly skuId?: string | null;
  /** Each chosen grade as the map of `AppearanceChoice.toJson`. */
  readonly appearanceChoices?: readonly JsonObject[] | null;
  readonly testItems: readonly TestItem[];
  readonly deviceModel: string;
  readonly storageCapacity: string;
  /** 0 when no price is known. */
  readonly preliminaryPrice: number;
  /** 0 when no bonus is known. */
  readonly bonusPrice: number;
  /** The deep phase is done: the price shown is preliminary + bonus. */
  readonly isFinal: boolean;
  readonly deepDetectionIcon?: string | null;
  readonly deepDetectionTitle?: string | null;
  /** Travels with the quote; the quote screen does not show it. */
  readonly additionalPriceRate?: string | null;
  readonly isDeepDetectionAvailable: boolean;
  readonly kioskOrderId?: string | null;
  /** The partner's own price text, shown in place of the formatted price. */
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

const startDeepDetection: QuoteScreenResult = Object.freeze({ kind: 'StartDeepDetection' });
const retestFailed: QuoteScreenResult = Object.freeze({ kind: 'RetestFailed' });

export const QuoteScreenResult = {
  /** One shared constant. */
  StartDeepDetection: startDeepDetection,
  /** One shared constant. */
  RetestFailed: retestFailed,
  startDeepDetection: (): QuoteScreenResult => startDeepDetection,
  retestFailed: (): QuoteScreenResult => retestFailed,
  retestItem: (testId: string): QuoteScreenResult => Object.freeze({ kind: 'RetestItem', testId }),
};

/**
 * The argument of the guest report screen. Its price and deep-detection
 * fields are fallbacks for what the partner answers there.
 */
export interface GuestReportDisplayArgs {
  /** An empty text when the stored report has none. */
  readonly skuId: string;
  readonly testItems: readonly TestItem[];
  readonly deviceModel: string;
  readonly storageCapacity: string;
  /** When present, the guest report submits them to the partner again. */
  readonly appearanceChoices?: readonly JsonObject[] | null;
  readonly preliminaryPrice: number;
  readonly bonusPrice: number;
  readonly deepDetectionIcon?: string | null;
  readonly deepDetectionTitle?: string | null;
  readonly additionalPriceRate?: string | null;
  readonly isDeepDetectionAvailable: boolean;
  readonly rawOrderPrice?: string | null;
}

export function isQuoteScreenArgs(args: unknown): args is QuoteScreenArgs {
  return !!args && typeof args === 'object' && Array.isArray((args as QuoteScreenArgs).testItems);
}
