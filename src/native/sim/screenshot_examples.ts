// Ready texts of settings-page screenshots, as a recogniser reads them, for
// the operator panel and the tests: the photo library takes a screenshot of
// one of these pages.
export interface ScreenshotExample {
  readonly id: string;
  /** The panel's chip. */
  readonly label: string;
  readonly text: string;
}

const page = (...lines: string[]) => lines.join('\n');

/** The parts-and-service page below About, with these part rows. */
const partsPage = (...rows: string[]) =>
  page(
    '9:41',
    '< About',
    'Parts and Service History',
    'Parts and Service History is collected by Apple and includes information about the parts and repair details of your iPhone.',
    ...rows,
    'Learn more about Apple parts',
  );

export const screenshotExamples = {
  genuineParts: {
    id: 'genuineParts',
    label: 'Genuine parts page',
    text: partsPage('Battery    Genuine Apple Part', 'Display    Genuine Apple Part', 'Camera    Genuine Apple Part'),
  },
  replacedPart: {
    id: 'replacedPart',
    label: 'Replaced part page',
    text: partsPage('Battery    Genuine Apple Part', 'Display    Unknown Part'),
  },
  faceIdFault: {
    id: 'faceIdFault',
    label: 'Face ID fault page',
    text: partsPage('Battery    Genuine Apple Part', 'Face ID    Needs Service'),
  },
  aboutWithPartsEntry: {
    id: 'aboutWithPartsEntry',
    label: 'About page with parts entry',
    text: page(
      'About',
      'Name  iPhone',
      'iOS Version  17.5.1',
      'Model Name  iPhone 12',
      'Model Number  MGJ93LL/A',
      'Serial Number  C39XQ2ABN72Q',
      'Parts and Service History  >',
      'Songs  0',
    ),
  },
  generalMenu: {
    id: 'generalMenu',
    label: 'Wrong page (General)',
    text: page(
      'General',
      'About',
      'Software Update',
      'AirDrop',
      'AirPlay & Continuity',
      'Picture in Picture',
      'iPhone Storage',
    ),
  },
} as const satisfies Record<string, ScreenshotExample>;

export const screenshotExampleList: readonly ScreenshotExample[] = Object.values(screenshotExamples);
