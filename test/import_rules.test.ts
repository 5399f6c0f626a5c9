// The project's lint holds the one-way import rule: a file that breaks it
// fails the lint.
import { ESLint } from 'eslint';
import { join } from 'node:path';

/**
 * Serves both as ESLint's working directory and as the base of every probe path, so a probe is
 * linted as if it sat in that folder of the project.
 */
const root = join(__dirname, '..');
// the project's own config, handed over as it stands (Jest cannot let ESLint load it by a dynamic import)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });
/**
 * Import errors can come from either rule: `import/no-restricted-paths` judges the file an import
 * resolves to, `no-restricted-imports` the specifier as written. Messages of other rules about the
 * probe text are not counted.
 */
const rules = new Set(['import/no-restricted-paths', 'no-restricted-imports']);

/**
 * Lints a one-import module under the given path and returns the ids of the import rules it broke.
 * `lintText` takes the text from memory, so the probe file need not exist. The imported module
 * must, because the path rule passes over what it cannot resolve; keep the specifiers in step when
 * modules move.
 */
async function importErrors(file: string, from: string): Promise<string[]> {
  // The specifier is relative to the probe's folder: `../../app/app` from src/core/utils means
  // src/app/app. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`import * as m from '${from}';\nexport const used = m;\n`, {
    filePath: join(root, file),
  });
  // A message that belongs to no rule, such as a parse error, has a null `ruleId`.
  return result!.messages.filter((m) => m.ruleId !== null && rules.has(m.ruleId)).map((m) => m.ruleId!);
}

describe('import rules', () => {
  // The third column is only the reason shown in the test's title.
  it.each([
    ['src/core/utils/probe.ts', '../../app/app', 'core imports the screens'],
    ['src/domain/services/probe.ts', '../../hardware_tests/kit/auto_test_widget', 'domain imports a test screen'],
    ['src/viewmodels/probe.ts', '../app/navigation/navigator', 'a holder imports the navigator'],
    ['src/data/repositories/probe.ts', '../../ui/app_text', 'data imports a widget'],
    ['src/core/probe.ts', '../viewmodels/home_viewmodel', 'core imports a holder'],
    ['src/data/datasources/remote/probe.ts', '../../providers/auth_provider', 'a data source imports a provider'],
    ['src/domain/entities/probe.ts', '../../data/providers/locale_provider', 'domain imports a provider'],
    ['src/app/screens/probe.tsx', '../../native/sim/simulated_phone', 'a screen picks the simulated phone'],
    ['src/native/probe.ts', './sim/simulated_phone', 'a facility picks the simulated phone'],
    ['src/native/sockets/probe.ts', '../sim/simulated_phone', 'a facility in a folder picks the simulated phone'],
    ['src/data/providers/probe.test.ts', '../../../standins/backend', 'a test takes a stand-in directly'],
    ['src/viewmodels/probe.ts', 'react', 'a holder imports React'],
    // each floor of the chain, importing the one above it
    ['src/hardware_tests/probe/probe.tsx', '../../app/screens/home_screen', 'a hardware test imports a screen'],
    ['src/ui/probe.tsx', '../hardware_tests/kit/test_run', 'ui imports a hardware test'],
    ['src/ui/probe.tsx', '../viewmodels/home_viewmodel', 'ui imports a holder'],
    ['src/viewmodels/probe.ts', '../ui/app_text', 'a holder imports a control'],
    ['src/domain/services/probe.ts', '../../viewmodels/home_viewmodel', 'a service imports a holder'],
    ['src/data/providers/probe.ts', '../../domain/services/test_items', 'data imports a service'],
    ['src/core/utils/probe.ts', '../../domain/entities/test_item', 'core imports a record'],
    ['src/core/utils/probe.ts', '../../data/datasources/local/secure_storage_service', 'core imports data'],
    ['src/l10n/probe.ts', '../core/utils/app_logger', 'the texts import core'],
    ['src/native/probe.ts', '../l10n/app_localizations', 'the phone imports the texts'],
    ['src/native/sim/probe.ts', '../../core/utils/app_logger', 'the simulated phone imports core'],
    ['src/app/screens/probe.tsx', '../../data/datasources/remote/backend_api', 'a screen imports a data source'],
    ['src/app/screens/home/probe.ts', '../../../data/providers/auth_provider', "a screen's model imports a provider"],
  ])('%s importing %s fails (%s)', async (file, from) => {
    // Exactly one message: none means the pair is not covered, and two mean that overlapping
    // restrictions both report the same import.
    expect(await importErrors(file, from)).toHaveLength(1);
  });

  // Calls `lintText` itself because `importErrors` writes a static import.
  it('holds for a dynamic import too', async () => {
    const [result] = await eslint.lintText("export const screens = () => import('../../app/app');\n", {
      filePath: join(root, 'src/core/utils/probe.ts'),
    });
    // The list is not filtered here, so the probe must raise no other message.
    // `no-restricted-imports` looks only at static imports and re-exports, which leaves the path
    // rule to report this one.
    expect(result!.messages.map((m) => m.ruleId)).toEqual(['import/no-restricted-paths']);
  });

  // Several rows are the counterpart of a refused one and mark where a restriction ends:
  // `src/native/select.ts` may import the simulated phone while `src/native/probe.ts` may not, and
  // a domain service may import a provider while an entity may not. Widening a restriction too far
  // shows up here.
  it.each([
    ['src/app/screens/probe.tsx', '../../viewmodels/home_viewmodel'],
    ['src/hardware_tests/probe/probe.tsx', '../../ui/app_text'],
    ['src/viewmodels/probe.ts', '../data/providers/auth_provider'],
    ['src/native/select.ts', './sim/simulated_phone'],
    ['src/app/screens/probe.test.tsx', '../../native/sim/script'],
    ['src/data/providers/probe.test.ts', '../../../test/standins'],
    ['src/domain/services/probe.ts', '../../data/providers/auth_provider'],
    ['src/core/probe.ts', '../l10n/app_localizations'],
    ['src/ui/probe.tsx', '../domain/services/test_name_helper'],
    // a test sets up what it tests from any floor
    ['src/core/utils/probe.test.ts', '../../data/datasources/local/secure_storage_service'],
    ['src/app/screens/probe.test.tsx', '../../data/providers/auth_provider'],
    ['src/app/navigation/probe.tsx', '../../data/datasources/remote/brivanta_responses'],
  ])('%s may import %s', async (file, from) => {
    expect(await importErrors(file, from)).toEqual([]);
  });
});

describe('view files', () => {
  // Returns the messages rather than the rule id, since `no-restricted-syntax` is one id shared by
  // all the syntax a config bans; a failure then tells which ban was hit.
  async function classErrors(file: string, source: string): Promise<string[]> {
    const [result] = await eslint.lintText(source, { filePath: join(root, file) });
    return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }

  // Covers the three ways to write the class: a named export, a default export and a class
  // expression. In the last, the banned ending is on the class's own name, not on the constant
  // `Probe`.
  it.each([
    ['src/app/screens/probe.tsx', 'export class ProbeController {}'],
    ['src/app/screens/home/probe.tsx', 'export default class ProbeNotifier {}'],
    ['src/app/widgets/probe.tsx', 'export const Probe = class ProbeNotifier {};'],
  ])('%s holding %p fails', async (file, source) => {
    expect(await classErrors(file, source)).toHaveLength(1);
  });

  // Each row changes one thing from the refused cases: the first keeps the class name but moves it
  // out of the view files, the second stays in a screen file but has another name ending.
  it.each([
    ['src/viewmodels/probe.ts', 'export class ProbeNotifier {}'],
    ['src/app/screens/probe.tsx', 'export class ProbeError extends Error {}'],
  ])('%s may hold %p', async (file, source) => {
    expect(await classErrors(file, source)).toEqual([]);
  });
});
