import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const source = readFileSync(fileURLToPath(new URL('../client/sw/sw.js', import.meta.url)), 'utf8')
  .replace('self.__PRECACHE_VERSION__', '"test"')
  .replace('self.__PRECACHE_FILES__', '["/assets/index-abc.js"]');

type Listener = (event: unknown) => void;

/** Loads the worker into a sandbox and reports which requests it answers itself. */
function worker(
  network: () => Promise<Response> = () => Promise.reject(new Error('offline')),
  store: () => Promise<void> = () => Promise.resolve(),
) {
  const listeners = new Map<string, Listener>();
  const self = {
    location: { origin: 'https://shop.test' },
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve() },
  };
  const cache = { match: () => Promise.resolve(undefined), put: store };
  const caches = { open: () => Promise.resolve(cache) };
  runInNewContext(source, {
    self,
    caches,
    fetch: network,
    URL,
    Response,
  });
  return (
    url: string,
    init: { method?: string; mode?: string } = {},
    seen?: (a: unknown) => void,
  ) => {
    let answered = false;
    listeners.get('fetch')?.({
      request: {
        url: `https://shop.test${url}`,
        method: init.method ?? 'GET',
        mode: init.mode ?? 'cors',
      },
      respondWith: (answer: Promise<unknown>) => {
        answered = true;
        answer.catch(() => undefined);
        seen?.(answer);
      },
      waitUntil: () => undefined,
    });
    return answered;
  };
}

describe('service worker', () => {
  it.each([
    ['/api/api.php', 'POST', 'cors', false],
    ['/api/api.php', 'GET', 'cors', false],
    ['/uploads/2024/a.jpg', 'GET', 'no-cors', false],
    ['/assets/index-abc.js', 'GET', 'cors', true],
    ['/assets/other-chunk.js', 'GET', 'cors', false],
    ['/', 'GET', 'navigate', true],
  ])('%s %s (%s) answered from the worker: %s', (url, method, mode, answered) => {
    expect(worker()(url, { method, mode })).toBe(answered);
  });

  it('hands a model file to the page while it is still being stored', async () => {
    const storing = new Promise<void>(() => undefined);
    const answers: unknown[] = [];
    worker(
      () => Promise.resolve(new Response('model')),
      () => storing,
    )('/ocr/ch_PP-OCRv4_det_infer.onnx', {}, (a) => answers.push(a));
    const response = (await answers[0]) as Response;
    expect(await response.text()).toBe('model');
  });
});
