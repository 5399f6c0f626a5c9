// The format and the style rule hold: an unformatted file fails the format
// check, and a colour literal or a raw font size in a screen fails the lint.
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';

const root = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

/**
 * The code is linted from memory, so the file need not exist; its path decides which config
 * entries apply. Other rules' messages are dropped, so a fixture's unrelated lint faults don't
 * change the count.
 */
async function styleErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result!.messages.filter((m) => m.ruleId === 'quorrin/no-style-literals').map((m) => m.message);
}

/**
 * The folder is what matters here: a hex colour and a raw font size are refused under this path
 * and accepted under src/ui/theme further down.
 */
const screen = 'src/app/screens/probe_screen.tsx';

describe('the style rule', () => {
  it.each([
    ['a hex colour', `export const s = { color: '#E74C3C' };`],
    ['an rgba colour', `export const s = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };`],
    ['a colour name', `export const s = { borderColor: 'white' };`],
    ['a colour built in a template', 'export const c = (a: number) => `rgba(0, 0, 0, ${a})`;'],
    ['an ARGB number', `import { argb } from '../../ui/theme/tokens';\nexport const c = argb(0xffe74c3c);`],
    ['a raw font size', `export const s = { fontSize: 14 };`],
  ])('refuses %s in a screen', async (_what, code) => {
    expect(await styleErrors(screen, code)).toHaveLength(1);
  });

  // What passes is a token, the word transparent, or a size computed at run time: w / 10 contains
  // a number but is not a plain literal font size.
  it.each([
    [
      'tokens',
      `import { AppColors, FontSize, fade } from '../../ui/theme/tokens';\nexport const s = { color: fade(AppColors.error, 0.5), fontSize: FontSize.body, backgroundColor: 'transparent' };`,
    ],
    ['a measured size', `export const s = (w: number) => ({ width: w, fontSize: w / 10 });`],
  ])('takes %s', async (_what, code) => {
    expect(await styleErrors(screen, code)).toEqual([]);
  });

  it('lets the theme hold the literals', async () => {
    // Both literals are ones that the first table refuses in a screen, so an empty list shows that
    // the path made the difference.
    expect(await styleErrors('src/ui/theme/probe.tsx', `export const s = { color: '#E74C3C', fontSize: 14 };`)).toEqual(
      [],
    );
  });
});

describe('the format check', () => {
  // the test command's own check, with the project's config, on a file outside the tree
  const check = (code: string) => {
    // Each call gets a new folder of its own, removed in the finally block, so the two checks in
    // the test cannot see each other's file.
    const dir = mkdtempSync(join(tmpdir(), 'format-'));
    try {
      const file = join(dir, 'probe.tsx');
      writeFileSync(file, code);
      const bin = join(root, 'node_modules', '.bin', 'prettier');
      // The config is named outright because a lookup starting from the temporary folder would not
      // come upon the project's. Only the exit status is returned: Prettier's check gives 0 for a
      // formatted file, 1 for an unformatted one and 2 when it fails itself, so expecting 1 also
      // rules out a crash.
      return spawnSync(bin, ['--check', '--config', join(root, '.prettierrc.json'), file], { encoding: 'utf8' }).status;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it('fails an unformatted file and passes a formatted one', () => {
    expect(check('export const s = {color:"x",  width : 1}\n')).toBe(1);
    expect(check("export const s = { color: 'x', width: 1 };\n")).toBe(0);
  });
});
