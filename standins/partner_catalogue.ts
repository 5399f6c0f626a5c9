// What the stand-in partner knows of the phones it buys: per model a base
// price, the deep-detection bonus and the cosmetic questionnaire, with each
// grade's price deduction. The models are those of the simulated phone's
// profiles; a run whose model the partner never heard of gets the fallback.

export interface CatalogueGrade {
  readonly id: string;
  readonly en: string;
  readonly zh: string;
  /** Price deduction in percent. */
  readonly deduction: number;
  readonly hintEn?: string;
  readonly hintZh?: string;
  /** Guide picture names under the stand-in's asset path. */
  readonly pictures?: readonly string[];
}

export interface CatalogueCategory {
  readonly id: string;
  readonly en: string;
  readonly zh: string;
  readonly grades: readonly CatalogueGrade[];
}

export interface ModelCatalogue {
  readonly basePrice: number;
  readonly bonus: number;
  readonly categories: readonly CatalogueCategory[];
}

const screen = (id: string, pictures: boolean): CatalogueCategory => ({
  id,
  en: 'Screen',
  zh: '螢幕',
  grades: [
    {
      id: `${id}1`,
      en: 'Flawless',
      zh: '完美無痕',
      deduction: 0,
      hintEn: 'No marks under bright light',
      hintZh: '強光下無任何痕跡',
    },
    {
      id: `${id}2`,
      en: 'Light scratches',
      zh: '輕微刮痕',
      deduction: 5,
      hintEn: 'Visible only at an angle',
      hintZh: '僅斜看可見',
      ...(pictures ? { pictures: ['guide_screen_light'] } : {}),
    },
    {
      id: `${id}3`,
      en: 'Deep scratches',
      zh: '明顯刮痕',
      deduction: 15,
      hintEn: 'Felt with a fingernail',
      hintZh: '指甲可感覺到',
    },
    {
      id: `${id}4`,
      en: 'Cracked',
      zh: '破裂',
      deduction: 40,
      ...(pictures ? { pictures: ['guide_screen_cracked', 'guide_screen_cracked_2'] } : {}),
    },
  ],
});

const body = (id: string, en: string, zh: string): CatalogueCategory => ({
  id,
  en,
  zh,
  grades: [
    { id: `${id}1`, en: 'Like new', zh: '近全新', deduction: 0 },
    {
      id: `${id}2`,
      en: 'Minor wear',
      zh: '輕微使用痕跡',
      deduction: 3,
      hintEn: 'Small scuffs on the edges',
      hintZh: '邊角細微磨損',
    },
    { id: `${id}3`, en: 'Dents or chips', zh: '凹陷或缺角', deduction: 10, pictures: [`guide_${id}_dent`] },
  ],
});

export const partnerCatalogue: Readonly<Record<string, ModelCatalogue>> = {
  // flagship phone
  'SM-S9180': {
    basePrice: 18800,
    bonus: 2000,
    categories: [
      screen('41', true),
      body('42', 'Back glass', '背蓋玻璃'),
      body('43', 'Frame', '邊框'),
      {
        id: '44',
        en: 'Camera lens',
        zh: '鏡頭',
        grades: [
          { id: '441', en: 'Clear', zh: '清晰無損', deduction: 0 },
          { id: '442', en: 'Scratched cover', zh: '鏡頭蓋刮傷', deduction: 8, pictures: ['guide_lens'] },
        ],
      },
    ],
  },
  // tablet
  'SM-X710': {
    basePrice: 9600,
    bonus: 1200,
    categories: [screen('51', true), body('52', 'Back cover', '背蓋'), body('53', 'Frame', '邊框')],
  },
  // entry-level phone
  'SM-A055F': {
    basePrice: 2600,
    bonus: 300,
    categories: [screen('61', false), body('62', 'Body', '機身')],
  },
};

/** A run the partner has no valuation for. */
export const fallbackCatalogue: ModelCatalogue = {
  basePrice: 12000,
  bonus: 1500,
  categories: [
    {
      id: '11',
      en: 'Screen',
      zh: '螢幕',
      grades: [
        { id: '111', en: 'No scratches', zh: '無刮痕', deduction: 0 },
        {
          id: '112',
          en: 'Light scratches',
          zh: '輕微刮痕',
          deduction: 5,
          hintEn: 'Visible at an angle',
          hintZh: '斜看可見',
          pictures: ['guide_screen_light'],
        },
      ],
    },
  ],
};

export function catalogueFor(model: string | null | undefined): ModelCatalogue {
  return (model ? partnerCatalogue[model] : undefined) ?? fallbackCatalogue;
}

/** The questionnaire as "/get_results.php" answers it. */
export function questionnaireJson(c: ModelCatalogue, locale: string, assetBase: string): unknown[] {
  // the catalogue holds one Chinese wording, given for either Chinese tag
  const zh = locale === 'zh-TW' || locale === 'zh-CN';
  return c.categories.map((cat) => ({
    part_category: zh ? cat.zh : cat.en,
    kiosk_prop_id: cat.id,
    item: cat.grades.map((g) => {
      const hint = zh ? g.hintZh : g.hintEn;
      return {
        item_name: zh ? g.zh : g.en,
        kiosk_prop_item_id: g.id,
        deduction_percent: `${g.deduction}%`,
        ...(hint ? { item_text: hint } : {}),
        ...(g.pictures
          ? { image_item: [{ title: zh ? g.zh : g.en, image_list: g.pictures.map((p) => `${assetBase}/${p}.png`) }] }
          : {}),
      };
    }),
  }));
}

/** The grades a submission names, or the first choice that the questionnaire does not hold. */
export function gradesOf(
  c: ModelCatalogue,
  choices: readonly unknown[],
): { grades: CatalogueGrade[] } | { unknown: unknown } {
  const grades: CatalogueGrade[] = [];
  for (const choice of choices) {
    const m = (typeof choice === 'object' && choice !== null ? choice : {}) as Record<string, unknown>;
    const grade = c.categories
      .find((cat) => cat.id === m['kiosk_prop_id'])
      ?.grades.find((g) => g.id === m['kiosk_prop_item_id']);
    if (!grade) return { unknown: choice };
    grades.push(grade);
  }
  return { grades };
}

/**
 * The preliminary price: the base price less each grade's deduction in turn,
 * less 2 % per item that did not pass (at most half), to the nearest 10.
 */
export function preliminaryPrice(c: ModelCatalogue, grades: readonly CatalogueGrade[], notPassed: number): number {
  let price = c.basePrice;
  for (const g of grades) price *= 1 - g.deduction / 100;
  price *= Math.max(0.5, 1 - 0.02 * notPassed);
  return Math.round(price / 10) * 10;
}
