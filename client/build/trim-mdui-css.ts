import type { Plugin } from 'vite';

/** Rules for what the app never shows: mdui's dark and automatic themes, and its article type. */
const UNUSED_RULE = /\.mdui-theme-(?:dark|auto)\b|\.mdui-prose\b/;
/** The dark theme's colour tokens, which only those rules read. */
const DARK_TOKEN = /--mdui-color-[a-z-]+-dark:[^;}]*;?/g;

/**
 * mdui.css without the rules for what the app never shows (nearly half of it): the sheet is
 * carried inline by index.html, where every byte delays the sign-in page on a slow line.
 */
export function trimMduiCss(css: string): string {
  let out = '';
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) {
      const rule = css.slice(start, i + 1);
      start = i + 1;
      const open = rule.indexOf('{');
      const head = rule.slice(0, open);
      if (head.trimStart().startsWith('@media')) {
        const body = trimMduiCss(rule.slice(open + 1, -1));
        if (body.trim() !== '') out += `${head}{${body}}`;
      } else if (!UNUSED_RULE.test(head)) {
        out += rule.replace(DARK_TOKEN, '');
      }
    }
  }
  return out + css.slice(start);
}

export function trimMduiCssPlugin(): Plugin {
  return {
    name: 'vl-trim-mdui-css',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/mdui\/mdui\.css$/.test(id.split('?')[0] ?? '')) return null;
      return { code: trimMduiCss(code), map: null };
    },
  };
}
