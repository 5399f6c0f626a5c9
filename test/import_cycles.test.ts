// No module of the app loads itself through its own imports: a cycle makes
// one side see the other half-evaluated.
import { join } from 'node:path';

import { importCycles, importGraph } from './import_graph';

describe('the import graph', () => {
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

  it('has no runtime cycle in src/', () => {
    expect(importCycles(importGraph(join(__dirname, '..', 'src')))).toEqual([]);
  });
});
