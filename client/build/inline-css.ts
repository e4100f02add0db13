import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g;

/**
 * Puts the entry's style sheets into index.html itself: the first paint (the start look in
 * #root) then waits for no second download. The hashed files stay for the service worker.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'vl-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
          const item = bundle[fileName];
          if (!item || item.type !== 'asset') return link;
          const css =
            typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString();
          // "</style" inside a sheet would end the element early. The disabled link, which
          // loads nothing, tells Vite's loader the sheet is in the page: code loaded later
          // that lists it would otherwise add it again, after the colour scheme it would undo.
          const inline = `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
          return `${inline}<link rel="stylesheet" href="/${fileName}" disabled>`;
        });
      },
    },
  };
}
