// Whether the proximity test is left out: a China-mainland brand whose
// proximity chip the system keeps to itself.
import { chinaMainlandBrands } from '../constants/virtual_proximity_models';

/** One proximity sensor as the native side lists it. */
export class ProximitySensorInfo {
  constructor(
    readonly name: string,
    readonly isStandardType: boolean,
    readonly registrable: boolean,
  ) {
    // "readonly" binds only the type checker; freezing also holds at run time.
    Object.freeze(this);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): ProximitySensorInfo {
    const name = map.name;
    // Only a literal true sets a flag; 1 or "true" counts as false. A map without "registrable" is
    // therefore read as not registrable.
    return new ProximitySensorInfo(
      name === undefined || name === null ? '' : String(name),
      map.isStandardType === true,
      map.registrable === true,
    );
  }

  toString(): string {
    return `${this.name}(standard=${this.isStandardType}, registrable=${this.registrable})`;
  }
}

export interface ProximitySkipDecision {
  readonly shouldSkip: boolean;
  readonly reason: string;
}

export function isChinaMainlandBrand(
  brand: string | null | undefined,
  manufacturer: string | null | undefined,
): boolean {
  // Either field is enough. The comparison is with the whole trimmed, lower-case name, and blank
  // or absent fields never match.
  return [manufacturer, brand].some((v) => {
    const t = v?.trim().toLowerCase() ?? '';
    return t !== '' && chinaMainlandBrands.has(t);
  });
}

/** A piece of at least 5 ASCII letters and digits with at least 2 of each. */
export function looksLikeChipPartNumber(name: string): boolean {
  // "stk3a5x_ps" splits into "stk3a5x" and "ps". The first has five letters and two digits and
  // passes; one such piece is enough.
  return name.split(/[\s_\-/]+/).some((p) => {
    if (p.length < 5 || !/^[A-Za-z0-9]+$/.test(p)) return false;
    return (p.match(/[A-Za-z]/g)?.length ?? 0) >= 2 && (p.match(/[0-9]/g)?.length ?? 0) >= 2;
  });
}

/**
 * Keeps the order of the input and any repeated names, since the result is joined into the reason
 * text.
 */
export function lockedChipProximitySensors(sensors: readonly ProximitySensorInfo[]): string[] {
  return sensors
    .filter((s) => !s.isStandardType && !s.registrable && looksLikeChipPartNumber(s.name))
    .map((s) => s.name);
}

export function evaluateProximitySkip(
  brand: string | null | undefined,
  manufacturer: string | null | undefined,
  sensors: readonly ProximitySensorInfo[],
): ProximitySkipDecision {
  // The brand is tested first, so a locked chip on a phone of another brand never leads to a skip.
  if (!isChinaMainlandBrand(brand, manufacturer)) return { shouldSkip: false, reason: '非中國大陸品牌 → 照常檢測' };
  const locked = lockedChipProximitySensors(sensors);
  // All three reason texts are compared word for word in the tests; changing one means changing
  // both places.
  if (locked.length === 0)
    return { shouldSkip: false, reason: '中國品牌，但沒有「被鎖住的晶片型接近感應器」→ 照常檢測' };
  return {
    shouldSkip: true,
    reason: `中國品牌 + 實體接近感應晶片存在但註冊不上（${locked.join(', ')}） → 第三方 App 量不到，整項不列出`,
  };
}
