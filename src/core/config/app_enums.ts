// The app's settings enumerations, serialised by member name.
export const AppFlavor = { consumer: 'consumer', backoffice: 'backoffice' } as const;
export type AppFlavor = (typeof AppFlavor)[keyof typeof AppFlavor];

export const AppVersionType = {
  consumer: 'consumer',
  business: 'business',
  backoffice: 'backoffice',
  channel: 'channel',
} as const;
export type AppVersionType = (typeof AppVersionType)[keyof typeof AppVersionType];
export const appVersionTypes: readonly AppVersionType[] = ['consumer', 'business', 'backoffice', 'channel'];

/** The name sent as "app_version" and compared by the edition filter. */
export function appVersionWireName(v: AppVersionType): string {
  return v;
}

export function appVersionFromWire(name: string | null | undefined): AppVersionType | null {
  return appVersionTypes.find((v) => v === name) ?? null;
}

export const AppLanguage = { system: 'system', zhTW: 'zhTW', en: 'en' } as const;
export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];
export const appLanguages: readonly AppLanguage[] = ['system', 'zhTW', 'en'];

/** Prints as the type name, ".", and the member. */
export const enumText = (type: 'AppFlavor' | 'AppVersionType' | 'AppLanguage', member: string): string =>
  `${type}.${member}`;
