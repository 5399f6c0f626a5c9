// Phone models whose proximity sensor is virtual or kept by the system.

/** Brands from mainland China, compared trimmed and in lower case. */
export const chinaMainlandBrands: ReadonlySet<string> = new Set([
  'xiaomi',
  'redmi',
  'poco',
  'vivo',
  'iqoo',
  'oppo',
  'realme',
  'oneplus',
  'huawei',
  'honor',
  'zte',
  'nubia',
  'redmagic',
  'tecno',
  'infinix',
  'itel',
  'transsion',
  'lenovo',
  'meizu',
  'coolpad',
  'gionee',
  'smartisan',
  'hisense',
  'tcl',
  'blackview',
  'doogee',
  'ulefone',
  'oukitel',
  'cubot',
  'umidigi',
]);

/** Model codes matched exactly (after normalising). */
export const virtualProximityModelCodes: Readonly<Record<string, string>> = {
  V2417: 'vivo V40 Lite',
  V2418: 'vivo V40 Lite',
  PD2418F_EX: 'vivo V40 Lite',
  PD2418IF_EX: 'vivo V40 Lite',
};

/** Model names matched as contained text, in this order (the first hit is reported). */
export const virtualProximityModelNames: readonly string[] = [
  'Redmi Note 9 Pro',
  'Redmi Note 10 Pro',
  'Redmi Note 11',
  'Redmi Note 11 Pro',
  'Redmi K50 Gaming',
  'Xiaomi 12',
  'Xiaomi 12 Pro',
  'POCO F4 GT',
  'Redmi Note 11T Pro',
  'Redmi Note 11T Pro Plus',
  'POCO F4 5G',
  'POCO M5s',
  'Redmi Note 12 Pro',
  'Redmi Note 12 Pro+',
  'Redmi K60E',
  'Redmi Note 12S',
  'Redmi Note 13',
  'Redmi Note 13 Pro',
  'Redmi K70E',
  'Redmi Note 13 Pro 4G',
  'POCO X6 Pro',
  'Redmi Turbo 3',
  'Xiaomi 15T',
  'Redmi Note 15 Pro',
  'vivo Y100 5G',
  'vivo S18',
  'vivo S18 Pro',
  'vivo V30 Pro',
  'vivo V30',
  'vivo V30e',
  'iQOO Z9',
  'iQOO Z9 Turbo',
  'vivo Y200',
  'vivo Y200 GT',
  'vivo S19',
  'vivo S19 Pro',
  'vivo V40',
  'vivo V40 Lite',
  'vivo V40 Pro',
  'iQOO Z9s',
  'iQOO Z9s Pro',
  'vivo V50 Lite',
  'vivo V50 Lite 5G',
  'vivo X200FE',
  'vivo V60',
  'iQOO Z10 Turbo+',
  'vivo T4 Pro',
  'vivo Y500',
  'vivo V60 Lite 5G',
  'vivo V60 Lite',
  'vivo S50',
  'vivo S50 Pro Mini',
  'HONOR X40',
  'HONOR 80GT',
  'HONOR 90',
  'HONOR 90 Pro',
  'HONOR X50',
  'HONOR V Purse',
  'HONOR X50i Plus',
  'HONOR 100',
  'HONOR 100 Pro',
  'HONOR 90 GT',
  'HONOR X50 Pro',
  'HONOR X50 GT',
  'HONOR X8B',
  'HONOR 200 Lite',
  'HONOR 200',
  'HONOR 200 Pro',
  'HONOR Magic V Flip',
  'HONOR Play 60 Plus',
  'HONOR X60i',
  'HONOR X70',
  'HONOR 500',
  'HONOR 500 Pro',
  'TECNO Phantom V Fold',
  'TECNO Phantom V Flip',
  'TECNO Spark 20 Pro+',
  'TECNO Camon 30',
  'TECNO Camon 30S Pro',
  'Infinix Note 40',
  'Infinix GT 20 Pro',
  'Infinix Note 40S',
  'Infinix Zero 40',
  'Infinix Zero 40 5G',
];

/** Lower case without whitespace, "-" or "_"; "+" and "." stay. */
export function normalizeModelName(name: string): string {
  return name.toLowerCase().replace(/[\s\-_]+/g, '');
}

const normalizedCodes = Object.entries(virtualProximityModelCodes).map(
  ([code, model]) => [normalizeModelName(code), model] as const,
);
const normalizedNames = virtualProximityModelNames.map((n) => [normalizeModelName(n), n] as const);

/** The listed model one of the identifiers names: exact codes first, then names contained in an identifier. */
export function matchedVirtualProximityModel(identifiers: readonly (string | null | undefined)[]): string | null {
  const ids = identifiers.filter((i): i is string => typeof i === 'string' && i.trim() !== '').map(normalizeModelName);
  if (ids.length === 0) return null;
  for (const id of ids) for (const [code, model] of normalizedCodes) if (id === code) return model;
  for (const [norm, name] of normalizedNames) if (ids.some((id) => id.includes(norm))) return name;
  return null;
}
