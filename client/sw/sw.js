// Service worker: precaches the app shell of one build. Business data never passes
// through a cache: /api/ answers and /uploads/ photos always go to the network.
const VERSION = self.__PRECACHE_VERSION__;
const SHELL = ['/', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'].concat(
  self.__PRECACHE_FILES__,
);
const SHELL_CACHE = `vl-shell-${VERSION}`;
const RUNTIME_CACHE = 'vl-runtime-v1';

// Path prefixes whose files are static and large (recognition models, decoder wasm):
// cached on first use and served from the cache afterwards. Add new prefixes here.
const RUNTIME_CACHEABLE_PREFIXES = ['/ocr/', '/assets/zxing_reader', '/assets/ort-wasm'];

const NEVER_CACHED_PREFIXES = ['/api/', '/uploads/'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll([...new Set(SHELL.filter((p) => p !== '/index.html'))]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((k) => k.startsWith('vl-shell-') && k !== SHELL_CACHE)
            .map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const path = url.pathname;
  if (NEVER_CACHED_PREFIXES.some((p) => path.startsWith(p))) return;

  if (RUNTIME_CACHEABLE_PREFIXES.some((p) => path.startsWith(p))) {
    event.respondWith(cacheFirst(RUNTIME_CACHE, request, event));
    return;
  }
  if (request.mode === 'navigate') {
    // Network first so a new build shows at once; the cached shell when offline.
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .open(SHELL_CACHE)
          .then((c) => c.match('/'))
          .then((r) => r ?? Response.error()),
      ),
    );
    return;
  }
  if (SHELL.includes(path)) {
    event.respondWith(
      caches
        .open(SHELL_CACHE)
        .then((c) => c.match(path))
        .then((r) => r ?? fetch(request)),
    );
  }
});

async function cacheFirst(cacheName, request, event) {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  // The page gets the answer as it streams in (the model download shows its progress);
  // the copy is stored alongside instead of holding the answer back until it is complete.
  if (response.ok) event.waitUntil(cache.put(request, response.clone()).catch(() => undefined));
  return response;
}
