/*
 * Runs the ready screenshot texts through the real parts-status parser, so that the examples and
 * the parsing rules cannot drift apart unnoticed. Each page is paired with the fields that it must
 * produce.
 */
import { parsePartsStatus } from '../../core/detection/parts_status_rules';
import { screenshotExamples, type ScreenshotExample } from './screenshot_examples';

describe('ready screenshot pages', () => {
  const pages: [ScreenshotExample, Record<string, unknown>][] = [
    [screenshotExamples.genuineParts, { isCorrectPage: true, isPartsAndServicePage: true, allGenuine: true }],
    [
      screenshotExamples.replacedPart,
      { isCorrectPage: true, isPartsAndServicePage: true, allGenuine: false, display: 'unknown' },
    ],
    [
      screenshotExamples.faceIdFault,
      { isCorrectPage: true, isPartsAndServicePage: true, allGenuine: false, faceId: 'fault' },
    ],
    [
      screenshotExamples.aboutWithPartsEntry,
      { isCorrectPage: true, hasPartsMenuOption: true, isPartsAndServicePage: false },
    ],
    [screenshotExamples.generalMenu, { isCorrectPage: false }],
  ];

  // The label goes first in each row because the test title takes it for its %s.
  it.each(pages.map(([page, expected]) => [page.label, page.text, expected] as const))(
    '%s reads as its name says',
    (_label, text, expected) => {
      // Only the listed fields are compared; the parser may return others.
      expect(parsePartsStatus(text)).toMatchObject(expected);
    },
  );
});
