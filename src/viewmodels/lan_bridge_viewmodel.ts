import type { LanBridge } from '../data/datasources/remote/lan_bridge';
import { provider } from '../core/state/container';
import { ValueNotifier } from '../core/state/notifier';

/** The app-wide holder of the LAN bridge: none until the first pairing link starts one. */
export const lanBridgeProvider = provider<ValueNotifier<LanBridge | null>>(
  'lanBridgeProvider',
  () => new ValueNotifier<LanBridge | null>(null),
  (n) => n.dispose(),
);
