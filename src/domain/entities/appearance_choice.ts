/** One chosen cosmetic grade. */
export class AppearanceChoice {
  constructor(
    readonly partCategory: string,
    readonly kioskPropId: string,
    readonly itemName: string,
    readonly kioskPropItemId: string,
    readonly deductionPercent: string,
  ) {}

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
