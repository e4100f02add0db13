import {
  CorePalette,
  Scheme,
  argbFromHex,
  blueFromArgb,
  greenFromArgb,
  redFromArgb,
} from '@material/material-color-utilities';

export const SEED = '#1D6FD0';

const kebab = (s) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const rgb = (argb) => `${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}`;

/** The same light tokens mdui's setColorScheme derives from a seed. */
export function schemeTokens(hex) {
  const source = argbFromHex(hex);
  const light = Scheme.light(source).toJSON();
  const palette = CorePalette.of(source);
  Object.assign(light, {
    'surface-dim': palette.n1.tone(87),
    'surface-bright': palette.n1.tone(98),
    'surface-container-lowest': palette.n1.tone(100),
    'surface-container-low': palette.n1.tone(96),
    'surface-container': palette.n1.tone(94),
    'surface-container-high': palette.n1.tone(92),
    'surface-container-highest': palette.n1.tone(90),
    'surface-tint-color': light.primary,
  });
  return Object.fromEntries(Object.entries(light).map(([k, v]) => [kebab(k), rgb(v)]));
}
