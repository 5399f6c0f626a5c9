// The icon font cut to the glyphs the app names. The names come from the
// source through the type checker: every expression that an icon name is
// expected in (a name prop, a record of icons, a function answering one)
// gives the names its type allows, so a name kept in a constant or chosen by
// a condition counts too. `npx tsx scripts/icon_font.ts dist` cuts the font
// of a browser build in place.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

const root = join(__dirname, '..');
const iconsDir = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const fullFontPath = join(iconsDir, 'Fonts/MaterialIcons.ttf');

/** Glyph name to code point. */
export function glyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(join(iconsDir, 'glyphmaps/MaterialIcons.json'), 'utf8')) as Record<string, number>;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

/**
 * The icon names the files use, sorted. `iconModule` declares the type
 * `AppIconName`. Throws on an expression that may give an icon name the
 * checker cannot list (a plain string cast to it).
 */
export function iconNamesInSource(
  files: readonly string[] = sourceFiles(join(root, 'src')),
  iconModule = join(root, 'src/ui/app_icon.tsx'),
): string[] {
  const config = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile).config as object;
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const program = ts.createProgram([...files, iconModule], { ...options, noEmit: true });
  const checker = program.getTypeChecker();
  const iconFile = program.getSourceFile(iconModule)!;
  const alias = iconFile.statements.find(
    (s): s is ts.TypeAliasDeclaration => ts.isTypeAliasDeclaration(s) && s.name.text === 'AppIconName',
  );
  if (!alias) throw new Error(`no AppIconName in ${iconModule}`);
  const iconType = checker.getTypeAtLocation(alias.name);
  const all = new Set((iconType.isUnion() ? iconType.types : [iconType]).filter((t) => t.isStringLiteral()));
  const expectsIcon = new Map<ts.Type, boolean>();
  const isIconType = (t: ts.Type): boolean => {
    let known = expectsIcon.get(t);
    if (known === undefined) {
      const members = new Set(t.isUnion() ? t.types : [t]);
      known = [...all].every((m) => members.has(m));
      expectsIcon.set(t, known);
    }
    return known;
  };
  const names = new Set<string>();
  const wanted = new Set(files.map((f) => ts.sys.resolvePath(f)));
  for (const sf of program.getSourceFiles()) {
    if (!wanted.has(ts.sys.resolvePath(sf.fileName))) continue;
    const visit = (node: ts.Node): void => {
      const isKey = node.parent && ts.isPropertyAssignment(node.parent) && node.parent.name === node;
      if (ts.isExpression(node) && !ts.isParenthesizedExpression(node) && !isKey) {
        const expected = checker.getContextualType(node);
        if (expected && isIconType(expected) && ts.isStringLiteralLike(node)) {
          names.add(node.text);
        } else if (expected && isIconType(expected)) {
          const own = checker.getTypeAtLocation(node);
          if (!isIconType(own)) {
            for (const t of own.isUnion() ? own.types : [own]) {
              if (t.isStringLiteral()) names.add(t.value);
              else if (!(t.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null))) {
                const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
                throw new Error(`${sf.fileName}:${line + 1}: an icon name the source does not spell out`);
              }
            }
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return [...names].sort();
}

/** The font with only the named glyphs, as TrueType. */
export async function subsetIconFont(names: readonly string[]): Promise<Buffer> {
  const map = glyphMap();
  const text = names.map((n) => {
    const code = map[n];
    if (code === undefined) throw new Error(`no glyph named ${n}`);
    return String.fromCodePoint(code);
  });
  return subsetFont(readFileSync(fullFontPath), text.join(''), { targetFormat: 'truetype' });
}

/** The code points a TrueType font maps to a glyph (its cmap, formats 4 and 12). */
export function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const out = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segs = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const offsets = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (offset === 0) glyph = (c + delta) & 0xffff;
          else {
            const g = font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + 12 * g;
        const first = font.readUInt32BE(at + 8);
        for (let c = font.readUInt32BE(at), k = 0; c <= font.readUInt32BE(at + 4); c++, k++) {
          if (first + k !== 0) out.add(c);
        }
      }
    }
  }
  return out;
}

function findFont(dir: string): string | null {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      const found = findFont(p);
      if (found) return found;
    } else if (/^MaterialIcons\.[0-9a-f]{32}\.ttf$/.test(name)) return p;
  }
  return null;
}

/**
 * Replaces a build's icon font by its subset under a name of the subset's
 * own hash (so a cached copy is never the wrong cut), and points the
 * bundles at it. Answers the names and the sizes.
 */
export async function cutBuildFont(dist: string): Promise<{ names: string[]; before: number; after: number }> {
  const font = findFont(join(dist, 'assets'));
  if (!font) throw new Error(`no icon font under ${dist}/assets`);
  const names = iconNamesInSource();
  const subset = await subsetIconFont(names);
  const hash = createHash('md5').update(subset).digest('hex');
  const oldName = basename(font);
  const newName = `MaterialIcons.${hash}.ttf`;
  const before = statSync(font).size;
  writeFileSync(font, subset);
  renameSync(font, join(dirname(font), newName));
  const js = join(dist, '_expo/static/js/web');
  for (const f of readdirSync(js).filter((n) => n.endsWith('.js'))) {
    const text = readFileSync(join(js, f), 'utf8');
    if (text.includes(oldName)) writeFileSync(join(js, f), text.split(oldName).join(newName));
  }
  return { names, before, after: subset.length };
}

if (require.main === module) {
  const dist = process.argv[2] ?? join(root, 'dist');
  cutBuildFont(dist).then(
    ({ names, before, after }) => console.log(`icon font: ${names.length} glyphs, ${before} -> ${after} bytes`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
