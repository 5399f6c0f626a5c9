import { provider } from '../../core/state/container';
import { ValueNotifier } from '../../core/state/notifier';

/** The operator attribution from the desktop companion; unset until the desktop sends one. */
export interface DesktopOperator {
  readonly userId: string | null;
  readonly userName: string | null;
  readonly email: string | null;
}

export const emptyDesktopOperator: DesktopOperator = Object.freeze({ userId: null, userName: null, email: null });

export const desktopOperatorProvider = provider(
  'desktopOperatorProvider',
  () => new ValueNotifier<DesktopOperator>(emptyDesktopOperator),
  (n) => n.dispose(),
);
