import { CameraCapabilityService } from './camera_capability_service';
import type { TelephotoZoomTarget } from './telephoto_zoom_target';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { NamedTestId } from '../../l10n/texts/test_names';

type NameTexts = Pick<AppLocalizations, 'testNames' | 'telephotoCameraName'>;

/** What screens show for a test: never the catalogue's English name. */
export class TestNameHelper {
  /** An id without a name comes back unchanged. */
  static getTestName(texts: NameTexts, testId: string, lineup?: readonly TelephotoZoomTarget[]): string {
    if (testId === 'camera_telephoto') return TestNameHelper._telephotoName(texts, 0, lineup);
    if (testId === 'camera_telephoto_2') return TestNameHelper._telephotoName(texts, 1, lineup);
    if (Object.prototype.hasOwnProperty.call(texts.testNames, testId)) return texts.testNames[testId as NamedTestId];
    return testId;
  }

  /** Named after the lens the phone has, from the line-up cached so far (never waits for it). */
  private static _telephotoName(
    texts: NameTexts,
    index: number,
    lineup: readonly TelephotoZoomTarget[] = CameraCapabilityService.cachedTelephotoLineup,
  ): string {
    const base = texts.telephotoCameraName;
    const target = index >= 0 ? lineup[index] : undefined;
    if (target) return `${base} ${target.label}`;
    if (index === 0) return base;
    return `${base} ${index + 1}`;
  }
}
