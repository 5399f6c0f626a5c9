// Where simulated stores keep their data: memory, or the browser's storage so a reload keeps them.
export interface KeyValueBacking {
  load(): Record<string, string>;
  save(all: Record<string, string>): void;
}

export const memoryBacking = (initial: Record<string, string> = {}): KeyValueBacking => {
  let data = { ...initial };
  return {
    // Copied on load and save, so changing a loaded object does not alter the store until it is
    // saved.
    load: () => ({ ...data }),
    save: (all) => {
      data = { ...all };
    },
  };
};

export function browserBacking(key: string): KeyValueBacking | null {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  // Without browser storage the caller gets null and has to pick another backing.
  if (!ls) return null;
  return {
    load: () => {
      // A missing key, broken JSON or a value that is not an object loads as an empty store.
      try {
        const raw = ls.getItem(key);
        const parsed: unknown = raw ? JSON.parse(raw) : {};
        return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
      } catch {
        return {};
      }
    },
    save: (all) => ls.setItem(key, JSON.stringify(all)),
  };
}
