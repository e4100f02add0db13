import { describe, expect, it } from 'vitest';
import { type PrefetchDeps, mayPrefetch, modelAddresses, prefetchModels } from './model-prefetch';

describe('mayPrefetch', () => {
  it.each([
    [{ type: 'wifi' }, true],
    [{ type: 'ethernet', saveData: false }, true],
    [{ type: 'wifi', saveData: true }, false],
    [{ type: 'cellular' }, false],
    [{ type: 'unknown' }, false],
    [{}, false], // a browser that does not say what it is on
    [undefined, false],
  ])('%j → %s', (connection, expected) => {
    expect(mayPrefetch(connection)).toBe(expected);
  });
});

function fakeDeps(options: { kept?: string[]; failing?: string; type?: string }) {
  const asked: { url: string; priority?: string }[] = [];
  const deps: PrefetchDeps = {
    connection: { type: options.type ?? 'wifi' },
    isKept: (url) => Promise.resolve(options.kept?.includes(url) ?? false),
    fetch: (url, init) => {
      asked.push({ url, priority: init.priority });
      if (url === options.failing) return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response('bytes'));
    },
  };
  return { deps, asked };
}

describe('prefetchModels', () => {
  const all = modelAddresses();

  it('fetches every file at low priority, skipping those already kept', async () => {
    const { deps, asked } = fakeDeps({ kept: [all[1]!] });
    expect(await prefetchModels(deps)).toEqual(all.filter((_, i) => i !== 1));
    expect(asked.every((a) => a.priority === 'low')).toBe(true);
  });

  it('stops quietly at the first failure', async () => {
    const { deps, asked } = fakeDeps({ failing: all[2] });
    await expect(prefetchModels(deps)).resolves.toEqual(all.slice(0, 2));
    expect(asked).toHaveLength(3);
  });

  it('on mobile data asks for nothing', async () => {
    const { deps, asked } = fakeDeps({ type: 'cellular' });
    expect(await prefetchModels(deps)).toEqual([]);
    expect(asked).toEqual([]);
  });
});
