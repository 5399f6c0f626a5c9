// What the battery test draws and logs for a level and a state.
import type { AppIconName } from '../../ui/app_icon';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BatteryState } from '../../native/battery';

/** The state's English name, as the log lines give it in every language. */
export function batteryStateEnglishName(state: BatteryState): string {
  switch (state) {
    case 'full':
      return 'Full';
    case 'charging':
      return 'Charging';
    case 'connectedNotCharging':
      return 'Connected but not charging';
    case 'discharging':
      return 'Discharging';
    default:
      return 'Unknown';
  }
}

/** The state's name in a text set. */
export function batteryStateLabel(t: AppLocalizations, state: BatteryState): string {
  switch (state) {
    case 'full':
      return t.batteryStateFull;
    case 'charging':
      return t.batteryStateCharging;
    case 'connectedNotCharging':
      return t.batteryStateConnectedNotCharging;
    case 'discharging':
      return t.batteryStateDischarging;
    default:
      return t.batteryStateUnknown;
  }
}

/** 20 % and below is low: the ring and the icon turn red. */
export function isLowBattery(level: number): boolean {
  return level < 21;
}

/** The charging battery while charging, else the bars of the level. */
export function batteryIconName(level: number, state: BatteryState): AppIconName {
  if (state === 'charging') return 'battery-charging-full';
  if (level > 80) return 'battery-full';
  if (level > 50) return 'battery-5-bar';
  if (level > 20) return 'battery-3-bar';
  return 'battery-1-bar';
}
