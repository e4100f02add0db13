import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import {
  EARLY_FIRST_LOAD,
  EARLY_SESSION_CHECK,
  ENDPOINT,
  FIRST_LOAD_ACTION,
  TOKEN_KEY,
} from '../src/api/token-key.ts';

/** The page a stored session starts on; its chunk is what a signed-in start waits for. */
const SIGNED_IN_PAGE = /\/src\/app\/HomePage\.tsx$/;
export const START_SCRIPT = 'start.js';

function chunkOf(bundle: OutputBundle, test: RegExp): OutputChunk | undefined {
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.facadeModuleId && test.test(item.facadeModuleId)) return item;
  }
  return undefined;
}

/** A chunk with everything it imports statically, and their style sheets. */
function graphOf(
  bundle: OutputBundle,
  start: string,
): { scripts: Set<string>; styles: Set<string> } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (name: string) => {
    const item = bundle[name];
    if (!item || item.type !== 'chunk' || scripts.has(name)) return;
    scripts.add(name);
    for (const css of item.viteMetadata?.importedCss ?? []) styles.add(css);
    item.imports.forEach(visit);
  };
  visit(start);
  return { scripts, styles };
}

/** What the signed-in page needs beyond what index.html loads anyway. */
function filesOf(bundle: OutputBundle, page: OutputChunk): { scripts: string[]; styles: string[] } {
  const wanted = graphOf(bundle, page.fileName);
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || !item.isEntry) continue;
    const loaded = graphOf(bundle, item.fileName);
    loaded.scripts.forEach((f) => wanted.scripts.delete(f));
    loaded.styles.forEach((f) => wanted.styles.delete(f));
  }
  return { scripts: [...wanted.scripts], styles: [...wanted.styles] };
}

/**
 * Emits start.js, which index.html runs before the app: with a session token stored, it sends
 * the session check and the first tab's first request and asks for the signed-in page's
 * chunks at once, so all arrive while the app itself still loads instead of one after another.
 * A start without a token loads nothing more than the sign-in page.
 */
export function startPreload(): Plugin {
  let base = '';
  return {
    name: 'vl-start-preload',
    apply: 'build',
    // A plain script ahead of the app's module: it runs while the module still loads.
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: `/${START_SCRIPT}` }, injectTo: 'head' }],
    },
    configResolved(config) {
      base = String(config.env.VITE_API_BASE ?? '').replace(/\/+$/, '');
    },
    generateBundle(_options, bundle) {
      const page = chunkOf(bundle, SIGNED_IN_PAGE);
      if (!page) this.error('start-preload: the signed-in page chunk is missing');
      const { scripts, styles } = filesOf(bundle, page);
      const links = [
        ...scripts.map((f) => ({ rel: 'modulepreload', href: `/${f}` })),
        ...styles.map((f) => ({ rel: 'preload', as: 'style', href: `/${f}` })),
      ];
      const source = `(function () {
  var token = null;
  try { token = localStorage.getItem(${JSON.stringify(TOKEN_KEY)}); } catch (e) { return; }
  if (!token) return;
  function send(action) {
    var answer = fetch(${JSON.stringify(base + ENDPOINT)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ action: action, token: token }),
      credentials: 'omit'
    }).then(function (response) {
      return response.arrayBuffer().then(function (body) {
        return { status: response.status, contentType: response.headers.get('content-type'), body: body };
      });
    });
    answer.catch(function () {});
    return { token: token, answer: answer };
  }
  // The session check the app would send first, and the first tab's first request, sent now;
  // the app takes their answers over (the second only once the first has let it in).
  window[${JSON.stringify(EARLY_SESSION_CHECK)}] = send('auth.me');
  window[${JSON.stringify(EARLY_FIRST_LOAD)}] = send(${JSON.stringify(FIRST_LOAD_ACTION)});
  ${JSON.stringify(links)}.forEach(function (attrs) {
    var link = document.createElement('link');
    for (var key in attrs) link.setAttribute(key, attrs[key]);
    document.head.appendChild(link);
  });
})();
`;
      this.emitFile({ type: 'asset', fileName: START_SCRIPT, source });
    },
  };
}
