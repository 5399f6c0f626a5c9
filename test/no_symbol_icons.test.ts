// Icons come from the bundled icon font: a phone or browser without emoji or
// symbol fonts shows every emoji or symbol character as an empty box.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');

// Emoji, letterlike symbols, arrows, mathematical and technical symbols,
// geometric shapes, miscellaneous symbols, dingbats, the single angle quotes
// used as chevrons, and the emoji variation selector.
const symbols =
  /[\u{1F000}-\u{1FAFF}\u{2100}-\u{214F}\u{2190}-\u{21FF}\u{2200}-\u{22FF}\u{2300}-\u{23FF}\u{25A0}-\u{25FF}\u{2600}-\u{26FF}\u{2700}-\u{27FF}\u{2900}-\u{297F}\u{2B00}-\u{2BFF}\u{2039}\u{203A}\u{FE0F}]/u;

// The simulated phone's operator panel is test support, not part of the app.
const skipped = [join('src', 'native', 'sim')];

function screens(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (skipped.some((s) => relative(root, path) === s)) return [];
    if (e.isDirectory()) return screens(path);
    return e.name.endsWith('.tsx') && !e.name.endsWith('.test.tsx') ? [path] : [];
  });
}

export function symbolCharacters(text: string): { line: number; char: string }[] {
  const found: { line: number; char: string }[] = [];
  text.split('\n').forEach((line, i) => {
    // comments may name a symbol; only code draws one
    const code = line.replace(/\/\/.*$/, '').replace(/\/\*.*?\*\//g, '');
    for (const ch of code)
      if (symbols.test(ch))
        found.push({ line: i + 1, char: `U+${ch.codePointAt(0)!.toString(16).toUpperCase()} ${ch}` });
  });
  return found;
}

describe('icons', () => {
  it('finds the characters it looks for, and not in comments', () => {
    expect(symbolCharacters("<AppText>✓</AppText>\nicon: '📷',\n// → a comment\nok")).toEqual([
      { line: 1, char: 'U+2713 ✓' },
      { line: 2, char: 'U+1F4F7 📷' },
    ]);
  });

  it('no screen of the app draws an emoji or a symbol character', () => {
    const files = screens(join(root, 'src'));
    expect(files).toContain(join(root, 'src', 'app', 'screens', 'home_screen.tsx'));
    const found = files.flatMap((f) =>
      symbolCharacters(readFileSync(f, 'utf8')).map((s) => `${relative(root, f)}:${s.line} ${s.char}`),
    );
    expect(found).toEqual([]);
  });
});
