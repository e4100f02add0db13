import type { Preferences } from '../src/platform/preferences';

/** A device store in memory; `data` shows what was kept. */
export function memoryStore(): Preferences & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: (k) => Promise.resolve(data.get(k) ?? null),
    set: (k, v) => Promise.resolve(void data.set(k, v)),
    remove: (k) => Promise.resolve(void data.delete(k)),
  };
}
