// Texts of the shell: shared controls and pages of the root view.
export const en = {
  versionLoadFailed: 'Version load failed',
  screenNotBuilt: 'This screen is not built yet',
  screenNotBuiltDetail: (route: string) => `The page "${route}" will arrive with a later update.`,
  back: 'Back',
};
