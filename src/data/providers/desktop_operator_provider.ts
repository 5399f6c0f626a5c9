/*
 * Holds an observable operator record that starts as a frozen object with all four fields null; a
 * reader tests the fields, not the record, for absence. The container's dispose hook releases the
 * notifier.
 */
import { provider } from '../../core/state/container';
import { ValueNotifier } from '../../core/state/notifier';

/** The operator attribution a report carries; nothing in this edition sets it. */
export interface DesktopOperator {
  readonly userId: string | null;
  readonly userName: string | null;
  readonly email: string | null;
  readonly customerCode: string | null;
}

export const emptyDesktopOperator: DesktopOperator = Object.freeze({
  userId: null,
  userName: null,
  email: null,
  customerCode: null,
});

export const desktopOperatorProvider = provider(
  'desktopOperatorProvider',
  () => new ValueNotifier<DesktopOperator>(emptyDesktopOperator),
  (n) => n.dispose(),
);
