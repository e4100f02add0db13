import runtimeAsset from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { OCR_FILES, OCR_SIZES_FILE } from './ocr-messages';
import { ocrAssetBase } from './text-recognizer';
import { whenIdle } from '../ui/after-paint';

/** The parts of the Network Information API this reads (Chrome on Android has them all). */
export interface ConnectionInfo {
  type?: string;
  saveData?: boolean;
}

/**
 * Only a connection known to cost nothing per byte: Wi-Fi or a cable, data saver off. A phone
 * on mobile data, or a browser that does not say, fetches the models on first use instead.
 */
export function mayPrefetch(connection: ConnectionInfo | undefined): boolean {
  if (!connection || connection.saveData === true) return false;
  return connection.type === 'wifi' || connection.type === 'ethernet';
}

/** The recogniser's files, as its worker asks for them. */
export function modelAddresses(base: string = ocrAssetBase()): string[] {
  return [
    new URL(OCR_SIZES_FILE, base).href,
    new URL(runtimeAsset, location.href).href,
    ...Object.values(OCR_FILES).map((name) => new URL(name, base).href),
  ];
}

export interface PrefetchDeps {
  connection: ConnectionInfo | undefined;
  /** Already kept on the device (the service worker's cache), so not fetched again. */
  isKept: (url: string) => Promise<boolean>;
  fetch: (url: string, init: RequestInit & { priority?: 'low' }) => Promise<Response>;
}

const browserDeps = (): PrefetchDeps => ({
  connection: (navigator as Navigator & { connection?: ConnectionInfo }).connection,
  isKept: async (url) =>
    typeof caches !== 'undefined' && (await caches.match(url).catch(() => undefined)) !== undefined,
  fetch: (url, init) => fetch(url, init),
});

/**
 * Downloads the plate recogniser's models (about 5 MB as sent) in the background at low priority, one
 * file after another, so the first plate photo does not wait for them; the service worker
 * (or the browser's cache) keeps them. Silent: a failure only means the first use downloads.
 * Returns the addresses fetched.
 */
export async function prefetchModels(deps: PrefetchDeps = browserDeps()): Promise<string[]> {
  if (!mayPrefetch(deps.connection)) return [];
  const fetched: string[] = [];
  for (const url of modelAddresses()) {
    try {
      if (await deps.isKept(url)) continue;
      const response = await deps.fetch(url, { priority: 'low', credentials: 'omit' });
      // Read to the end (and drop it): only a complete answer is kept.
      if (response.ok) await response.body?.pipeTo(new WritableStream());
      fetched.push(url);
    } catch {
      return fetched;
    }
  }
  return fetched;
}

/** Long enough after the shell appears that its own first loads have finished. */
const PREFETCH_AFTER_MS = 5000;

/** Starts prefetchModels() once the app has settled after signing in; returns a cancel. */
export function prefetchModelsLater(): () => void {
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => void prefetchModels());
  }, PREFETCH_AFTER_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}
