// Texts of the forced-update page.
export const en = {
  updateRequiredTitle: 'Update required',
  // The installed build goes first, the minimum second: 41 and 45 ask for build 45 or later.
  updateRequiredMessage: (current: number, required: number) =>
    `You are on build ${current}. Please update to build ${required} or later to continue.`,
  updateRequiredMdmNote: 'Backoffice devices update through MDM. Contact your administrator.',
  updateNow: 'Update now',
};
