/** One chosen cosmetic grade; outside the cosmetic-condition screen it travels as its map. */
export class AppearanceChoice {
  constructor(
    readonly partCategory: string,
    readonly kioskPropId: string,
    readonly itemName: string,
    readonly kioskPropItemId: string,
    readonly deductionPercent: string,
  ) {
    Object.freeze(this);
  }

  /** Exactly the five keys, in this order, each a text. */
  toJson(): Record<string, string> {
    return {
      part_category: this.partCategory,
      kiosk_prop_id: this.kioskPropId,
      item_name: this.itemName,
      kiosk_prop_item_id: this.kioskPropItemId,
      deduction_percent: this.deductionPercent,
    };
  }
}

function text(j: Readonly<Record<string, unknown>>, key: string): string {
  const v = j[key];
  return v == null ? '' : String(v);
}

/** "15%" gives 15; absent or not a number gives 0. */
export function deductionPercentValue(v: unknown): number {
  if (v == null) return 0;
  const digits = String(v).replace(/%/g, '').trim();
  return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
}

/** A chosen grade in the backend report's own form. */
export class BackendAppearanceChoice {
  constructor(
    readonly categoryId: string,
    readonly categoryName: string,
    readonly itemId: string,
    readonly itemName: string,
    readonly deductionPercent: number,
  ) {
    Object.freeze(this);
  }

  /** From the map of `AppearanceChoice.toJson`. */
  static fromChoiceJson(j: Readonly<Record<string, unknown>>): BackendAppearanceChoice {
    return new BackendAppearanceChoice(
      text(j, 'kiosk_prop_id'),
      text(j, 'part_category'),
      text(j, 'kiosk_prop_item_id'),
      text(j, 'item_name'),
      deductionPercentValue(j['deduction_percent']),
    );
  }

  toJson(): Record<string, string | number> {
    return {
      category_id: this.categoryId,
      category_name: this.categoryName,
      item_id: this.itemId,
      item_name: this.itemName,
      deduction_percent: this.deductionPercent,
    };
  }
}
