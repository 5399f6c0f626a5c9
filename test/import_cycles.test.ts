// No module of the app loads itself through its own imports: a cycle makes
// one side see the other half-evaluated.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importCycles, importGraph } from './import_graph';

describe('the import graph', () => {
  // Visiting gives c, d and e the indexes 2, 3 and 4. The edge from e back to c lowers all three
  // to 2, so they leave the stack as one group at c. f leads nowhere, forms a group of one and is
  // dropped.
  it('finds a cycle of two modules and one through three', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['a']],
      ['c', ['d']],
      ['d', ['e']],
      ['e', ['c', 'f']],
      ['f', []],
    ]);
    expect(importCycles(g)).toEqual([
      ['a', 'b'],
      ['c', 'd', 'e'],
    ]);
  });

  it('counts a dynamic import as an edge, and a type-only import as none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'graph-'));
    // The folder is removed in `finally`, so a failed expectation leaves nothing behind in the
    // temp directory.
    try {
      writeFileSync(join(dir, 'a.ts'), "import { b } from './b';\nexport const a = b;\n");
      writeFileSync(join(dir, 'b.ts'), "export const b = () => import('./a');\n");
      writeFileSync(join(dir, 'c.ts'), "import type { a } from './a';\nexport type C = typeof a;\n");
      const g = importGraph(dir);
      expect(g.get('b.ts')).toEqual(['a.ts']);
      // A module that loads nothing still has its key, with an empty list.
      expect(g.get('c.ts')).toEqual([]);
      expect(importCycles(g)).toEqual([['a.ts', 'b.ts']]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Only relative specifiers become edges, so packages play no part; a failure prints each cycle
  // as paths relative to src/.
  it('has no runtime cycle in src/', () => {
    expect(importCycles(importGraph(join(__dirname, '..', 'src')))).toEqual([]);
  });
});
