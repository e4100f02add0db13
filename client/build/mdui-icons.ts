import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const QUERY = '?icon';
const PREFIX = '\0vl-icon:';
const SVG_TAG_CALL = /svgTag\('([^'\\]*)'\)/;

/**
 * The SVG markup an @mdui/icons module draws. Each of those modules defines a custom element
 * with a shadow root just to render this markup; the app draws it inline instead.
 */
export function iconMarkup(moduleSource: string, file: string): string {
  const markup = SVG_TAG_CALL.exec(moduleSource)?.[1];
  if (!markup) throw new Error(`${file}: no svgTag('…') call, not an @mdui/icons module`);
  return markup;
}

/**
 * `import car from '@mdui/icons/directions-car.js?icon'` gives the icon's SVG markup as a
 * string (for ui/Icon), read from the package at build time; the element is never defined.
 */
export function mduiIcons(): Plugin {
  // Virtual ids name the icon only: a test runner would load an id holding a package path itself.
  const files = new Map<string, string>();
  return {
    name: 'vl-mdui-icons',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(QUERY)) return null;
      const resolved = await this.resolve(source.slice(0, -QUERY.length), importer, {
        skipSelf: true,
      });
      if (!resolved) return null;
      const name = source.slice(0, -QUERY.length);
      files.set(name, resolved.id);
      return PREFIX + name;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = files.get(id.slice(PREFIX.length));
      if (!file) return null;
      this.addWatchFile(file);
      const markup = iconMarkup(await readFile(file, 'utf8'), file);
      return `export default ${JSON.stringify(markup)};`;
    },
  };
}
