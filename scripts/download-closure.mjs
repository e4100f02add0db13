// What the browser must load before a page can draw: a chunk and, transitively, the chunks it
// imports statically (lazily imported chunks wait for their first use), as the build wrote
// them. Shared by the size bench and the test that keeps Lit and mdui out of the first frames.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

const STATIC_IMPORT =
  /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;

/** The files (relative to `dist`) that the chunks `urls` load before they run. */
export function staticClosure(dist, urls) {
  const seen = new Set();
  const visit = (url) => {
    if (!url || seen.has(url)) return;
    seen.add(url);
    const code = readFileSync(join(dist, url), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) visit(posix.join(posix.dirname(url), m[1]));
  };
  for (const url of urls) visit(url?.replace(/^\//, ''));
  return seen;
}

// Lit marks each copy of itself with these globals, and mdui's components register with this
// call: either in a first download means the page waits for that code before it draws.
export const MARKERS = {
  Lit: /litHtmlVersions|reactiveElementVersions/,
  'mdui elements': /customElements\.define\(/,
};

/** The files of `files` holding the marker of `name`. */
export const holdersOf = (dist, files, name) =>
  [...files].filter((f) => MARKERS[name].test(readFileSync(join(dist, f), 'utf8')));

/** index.html's entry scripts and module preloads: the sign-in page's first download. */
export function entryChunks(html) {
  const attr = (tag, name) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
  const scripts = [...html.matchAll(/<script\b[^>]*type="module"[^>]*>/g)].map((m) =>
    attr(m[0], 'src'),
  );
  const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)].map((m) =>
    attr(m[0], 'href'),
  );
  return [...scripts, ...preloads];
}
