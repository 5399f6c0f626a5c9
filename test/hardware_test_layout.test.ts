// Every hardware test folder has the same roles under the same names: the
// screen <folder>.tsx and its run <folder>_run.ts, a run with no React in it,
// and no run class (a controller or a state holder) declared in a screen file.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const testsRoot = join(__dirname, '..', 'src', 'hardware_tests');

const folders = readdirSync(testsRoot).filter(
  (name) => name !== 'kit' && statSync(join(testsRoot, name)).isDirectory(),
);

/** Kept off the run base on purpose: the manual check keeps no state, and each verdict tapped is reported. */
const STATELESS_SCREENS = new Set(['manual_test']);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('hardware test layout', () => {
  it('finds the test folders', () => {
    expect(folders).toEqual(expect.arrayContaining(['battery_test', 'wifi_test', 'vibration_test']));
  });

  it.each(folders)('%s has its screen and its run, the run without React', (name) => {
    const dir = join(testsRoot, name);
    expect([`${name}.tsx`, `${name}_run.ts`].filter((f) => !existsSync(join(dir, f)))).toEqual([]);
    const run = readFileSync(join(dir, `${name}_run.ts`), 'utf8');
    expect(run).not.toMatch(/from '(react|react-native)(\/[^']*)?'/);
  });

  it.each(folders.filter((name) => !STATELESS_SCREENS.has(name)))('%s runs on the run base', (name) => {
    // Classes built on TestRun, followed through the kit's and the camera family's bases.
    const sources = filesUnder(testsRoot).filter((path) => path.endsWith('.ts') && !path.endsWith('.test.ts'));
    const parents = new Map<string, string>();
    for (const path of sources) {
      for (const m of readFileSync(path, 'utf8').matchAll(/\bclass\s+(\w+)(?:<[^>{]*>)?\s+extends\s+(\w+)/g)) {
        parents.set(m[1]!, m[2]!);
      }
    }
    const onBase = (cls: string, depth = 0): boolean =>
      cls === 'TestRun' || (depth < 10 && parents.has(cls) && onBase(parents.get(cls)!, depth + 1));
    const run = readFileSync(join(testsRoot, name, `${name}_run.ts`), 'utf8');
    const declared = [...run.matchAll(/\bclass\s+(\w+)/g)].map((m) => m[1]!);
    // A loopback check is a profile the kit's LoopbackRun plays.
    expect(declared.some((cls) => onBase(cls)) || /:\s*LoopbackProfile\b/.test(run)).toBe(true);
  });

  it('no screen file declares a controller or a state holder class', () => {
    const offenders = filesUnder(testsRoot)
      .filter((path) => path.endsWith('.tsx') && !path.endsWith('.test.tsx'))
      .flatMap((path) =>
        [...readFileSync(path, 'utf8').matchAll(/\bclass\s+(\w+(?:Controller|Notifier))\b/g)].map(
          (m) => `${path.slice(testsRoot.length + 1)}: ${m[1]}`,
        ),
      );
    expect(offenders).toEqual([]);
  });
});
