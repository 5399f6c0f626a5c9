import * as fs from 'node:fs';
import * as path from 'node:path';

// Every area file under ./texts adds its own keys; two areas defining one key
// would silently override each other in the merged sets.
describe('text areas', () => {
  const dir = path.join(__dirname, 'texts');
  const areas = fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

  it('never define the same text twice', () => {
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const file of areas) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(path.join(dir, file)) as { en: Record<string, unknown> };
      for (const key of Object.keys(mod.en)) {
        const prev = owner.get(key);
        if (prev) clashes.push(`${key}: ${prev} and ${file}`);
        owner.set(key, file);
      }
    }
    expect(clashes).toEqual([]);
  });

  it.each(areas)('%s: both Chinese sets hold every English text', (file) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { en } = require(path.join(dir, file)) as Record<'en', Record<string, unknown>>;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const zh = require(path.join(dir, 'zh', file)) as Record<'zh' | 'zhTw', Record<string, unknown>>;
    expect(Object.keys(zh.zhTw).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(zh.zh).sort()).toEqual(Object.keys(en).sort());
  });
});
