// The app's navigation as the diagnostic flow and the post-phase screens use
// it: its own module, so screens reach it without importing the route table.
import { Routes } from '../../core/constants/route_names';
import type { QuoteScreenArgs, QuoteScreenResult } from '../../domain/entities/quote_screen_args';
import { showSnackBar } from '../../ui/dialog_host';
import type { FlowNavigator } from '../../viewmodels/diagnostic_flow/flow_navigator';
import { showChoiceDialog } from '../widgets/choice_dialog';
import { AppNavigator } from './navigator';

/** Navigation shared by the diagnostic flow and the post-phase screens. */
export const NavigationExtension = {
  /** Home becomes the only route. */
  backToHome(): void {
    void AppNavigator.pushNamedAndRemoveAll(Routes.home);
  },
  /** The quote's result, or nothing when the user left it by back. */
  navigateToQuote(args: QuoteScreenArgs): Promise<QuoteScreenResult | undefined> {
    return AppNavigator.pushNamed<QuoteScreenResult>(Routes.quote, args);
  },
};

type SerialInputDialog = NonNullable<FlowNavigator['showSerialInputDialog']>;

// The serial-number dialog's code comes with the flow's screens, not with the
// first one: start-up hands over the way to it.
let serialInputDialog: SerialInputDialog | null = null;

export function setSerialInputDialog(show: SerialInputDialog | null): void {
  serialInputDialog = show;
}

/** The app's navigator as the diagnostic flow uses it; each call goes through at the moment it is made. */
export const appFlowNavigator: FlowNavigator = {
  pushNamed: (name, args) => AppNavigator.pushNamed(name, args),
  pushReplacementNamed: (name, args) => void AppNavigator.pushReplacementNamed(name, args),
  pushNamedAndRemoveAll: (name, args) => void AppNavigator.pushNamedAndRemoveAll(name, args),
  pop: (result) => AppNavigator.pop(result),
  backToHome: () => NavigationExtension.backToHome(),
  navigateToQuote: (args) => NavigationExtension.navigateToQuote(args),
  showSnackBar: (text, opts) => void showSnackBar(text, opts),
  showChoiceDialog: (dialog) => showChoiceDialog(dialog),
  showSerialInputDialog: (serial) =>
    serialInputDialog
      ? serialInputDialog(serial)
      : Promise.reject(new Error('no serial-number dialog was handed over')),
};
