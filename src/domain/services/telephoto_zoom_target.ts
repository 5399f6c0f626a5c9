import type { PhysicalLensInfo } from './camera_capability_service';

/** One telephoto lens, reached by zooming the main camera. */
export class TelephotoZoomTarget {
  constructor(
    readonly physicalId: string,
    /** The main camera's zoom level: the optical ratio × 1.1. */
    readonly zoom: number,
    readonly opticalRatio: number,
  ) {
    Object.freeze(this);
  }

  /** "3x" within 0.35 of a whole number (halves away from zero), else one decimal. */
  get label(): string {
    const r = this.opticalRatio;
    const n = Math.sign(r) * Math.round(Math.abs(r));
    if (Math.abs(r - n) <= 0.35) return `${n}x`;
    return `${r.toFixed(1)}x`;
  }

  toString(): string {
    return `TelephotoZoomTarget(${this.label}, zoom=${this.zoom.toFixed(2)}, physical=${this.physicalId})`;
  }
}

/** How many times narrower the telephoto is than the main lens, by the tangents of the half angles. */
export function zoomRatioForFov(teleFov: number, mainFov: number): number | null {
  if (!(teleFov > 0 && teleFov < 180 && mainFov > 0 && mainFov < 180)) return null;
  const rad = (deg: number) => (deg / 2) * (Math.PI / 180);
  const divisor = Math.tan(rad(teleFov));
  if (!(divisor > 0)) return null;
  const ratio = Math.tan(rad(mainFov)) / divisor;
  return ratio > 1 ? ratio : null;
}

/** The telephoto lenses as zoom targets, weakest first. */
export function telephotoLineup(lenses: readonly PhysicalLensInfo[]): TelephotoZoomTarget[] {
  const main = lenses.find((l) => l.isMain && l.fovDegrees > 0);
  if (!main) return [];
  const targets: TelephotoZoomTarget[] = [];
  for (const l of lenses) {
    if (l.deviceType !== 'builtInTelephotoCamera') continue;
    const ratio = zoomRatioForFov(l.fovDegrees, main.fovDegrees);
    if (ratio === null) continue;
    targets.push(new TelephotoZoomTarget(l.physicalId, ratio * 1.1, ratio));
  }
  // Array.prototype.sort is stable: equal ratios keep list order
  return targets.sort((a, b) => a.opticalRatio - b.opticalRatio);
}

/** The targets the main camera can reach with its maximum zoom, in line-up order. */
export function telephotoZoomTargets(lenses: readonly PhysicalLensInfo[], maxZoom: number): TelephotoZoomTarget[] {
  return telephotoLineup(lenses).filter((t) => t.zoom <= maxZoom);
}
