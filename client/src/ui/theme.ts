import 'mdui/mdui.css';
import './app.css';
import { LIGHT_SCHEME, SEED_COLOR } from './color-scheme';

export { SEED_COLOR };

/**
 * The light Material 3 scheme generated from the seed #1D6FD0 (precomputed, see
 * scripts/gen-color-scheme.mjs), applied the way mdui's setColorScheme applies it.
 */
export function applyTheme(doc: Document = document): void {
  const root = doc.documentElement;
  root.classList.add('mdui-theme-light');
  if (doc.getElementById('vl-color-scheme')) return;
  const vars = Object.entries(LIGHT_SCHEME)
    .map(([token, rgb]) => `--mdui-color-${token}: ${rgb};`)
    .join('');
  const style = doc.createElement('style');
  style.id = 'vl-color-scheme';
  style.textContent = `:root{${vars}color:rgb(var(--mdui-color-on-background));background-color:rgb(var(--mdui-color-background));}`;
  doc.head.appendChild(style);
}
