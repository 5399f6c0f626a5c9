import type { DeviceSerialNotifier } from '../../data/providers/device_serial_provider';
import type { QuoteScreenArgs, QuoteScreenResult } from '../../domain/entities/quote_screen_args';

/** A dialog of a few choices that a tap beside it does not close. */
export interface ChoiceDialog<T extends string> {
  readonly testID: string;
  readonly title: string;
  readonly message: string;
  /** In order; the accent, muted or danger colour of each. */
  readonly choices: readonly {
    readonly value: T;
    readonly label: string;
    readonly tone: 'accent' | 'muted' | 'danger';
  }[];
}

/**
 * The navigation that the flow and its post-phase steps use. The diagnostic
 * screen hands in the app's navigator; tests hand in a recording one.
 */
export interface FlowNavigator {
  /** Pushes a named route; answers what it pops with, or nothing when left by back. */
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  /** Replaces the diagnostic screen's route. */
  pushReplacementNamed(name: string, args?: unknown): void;
  /** Opens the route with every other route removed. */
  pushNamedAndRemoveAll(name: string, args?: unknown): void;
  /** Closes the top route with a result for whoever opened it. */
  pop(result?: unknown): void;
  /** Home becomes the only route. */
  backToHome(): void;
  /** The quote's result, or nothing when the user left it by back. */
  navigateToQuote(args: QuoteScreenArgs): Promise<QuoteScreenResult | undefined>;
  /** A floating message over the current page (4 s unless told). */
  showSnackBar(text: string, opts?: { readonly durationMs?: number }): void;
  /** The chosen value, or nothing when the dialog was closed otherwise (the system back) or cannot be shown. */
  showChoiceDialog?<T extends string>(dialog: ChoiceDialog<T>): Promise<T | undefined>;
  /**
   * Asks the operator for the phone's serial number: the one confirmed (stored
   * as typed in by hand), one that arrived meanwhile, or none.
   */
  showSerialInputDialog?(serial: DeviceSerialNotifier): Promise<string | null>;
}
