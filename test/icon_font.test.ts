// The browser build's icon font holds only the glyphs the source names; every
// one of them must be in it, however the source names it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { codePointsOf, fullFontPath, glyphMap, iconNamesInSource, subsetIconFont } from '../scripts/icon_font';

/**
 * Kept with its .tsx ending because `iconNamesInSource` takes the module's file path; the samples
 * below strip the ending, as an import specifier leaves it out.
 */
const iconModule = join(__dirname, '../src/ui/app_icon.tsx');

describe('the icon names of the source', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'icon-names-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The sample names icons through a plain attribute, a constant, both branches of a conditional,
  // a `??` fallback, a typed record and a function's return. `close` is expected although only
  // `byKind.a` is drawn, while `menu` is left out because it is only rendered as text.
  it('are found however the code names an icon', () => {
    const file = join(dir, 'uses.tsx');
    writeFileSync(
      file,
      `import { AppIcon, type AppIconName } from ${JSON.stringify(iconModule.replace(/\.tsx$/, ''))};
const kept = 'wifi';
const byKind: Record<'a' | 'b', AppIconName> = { a: 'check', b: 'close' };
function pick(on: boolean): AppIconName {
  return on ? 'flashlight-on' : 'flashlight-off';
}
export function Row(props: { icon?: AppIconName; level: number }) {
  const label = 'menu';
  return (
    <>
      <AppIcon name="arrow-back" />
      <AppIcon name={kept} />
      <AppIcon name={props.level > 1 ? 'battery-full' : 'battery-1-bar'} />
      <AppIcon name={props.icon ?? 'help-outline'} />
      <AppIcon name={byKind.a} />
      <AppIcon name={pick(true)} />
      {label}
    </>
  );
}
`,
    );
    // `toEqual` compares order too, so the names must come back sorted and without duplicates.
    expect(iconNamesInSource([file], iconModule)).toEqual(
      [
        'arrow-back',
        'battery-1-bar',
        'battery-full',
        'check',
        'close',
        'flashlight-off',
        'flashlight-on',
        'help-outline',
        'wifi',
      ].sort(),
    );
  }, 120_000);

  // A cast from `string` leaves no literal to collect. Throwing here stops the font from being cut
  // without a glyph the app may ask for at run time.
  it('a name the checker cannot list is an error, not a missing glyph', () => {
    const file = join(dir, 'cast.tsx');
    writeFileSync(
      file,
      `import { AppIcon, type AppIconName } from ${JSON.stringify(iconModule.replace(/\.tsx$/, ''))};
export const Any = (props: { name: string }) => <AppIcon name={props.name as AppIconName} />;
`,
    );
    expect(() => iconNamesInSource([file], iconModule)).toThrow(/cast\.tsx:2: an icon name/);
  }, 120_000);
});

it("the cut font has a glyph for every icon the app's source names", async () => {
  const names = iconNamesInSource();
  // icons of the home screen, a test's progress and the language switcher
  expect(names).toEqual(expect.arrayContaining(['arrow-back', 'check', 'language', 'chevron-right']));
  const map = glyphMap();
  const font = await subsetIconFont(names);
  const inFont = codePointsOf(font);
  // Filtering the names, rather than comparing counts, makes a failure print the missing icons. A
  // name absent from the map looks up `undefined` and is reported as well.
  expect(names.filter((n) => !inFont.has(map[n]!))).toEqual([]);
  // Without this upper bound an uncut font would pass the check above; the margin leaves room for
  // up to four code points beyond one per name.
  expect(inFont.size).toBeLessThan(names.length + 5);
  // the full font, read the same way, has them all too (the reader is right)
  expect(codePointsOf(readFileSync(fullFontPath)).size).toBeGreaterThan(2000);
}, 120_000);
