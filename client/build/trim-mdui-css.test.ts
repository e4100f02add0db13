import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { trimMduiCss } from './trim-mdui-css';

describe('trimMduiCss', () => {
  it.each([
    ['a rule the app uses stays', ':root{--a:1}.x{color:red}', ':root{--a:1}.x{color:red}'],
    ['the dark theme goes', '.mdui-theme-dark{--a:2}.x{b:1}', '.x{b:1}'],
    [
      'an @media holding only dropped rules goes, one with others keeps them',
      '@media (prefers-color-scheme:dark){.mdui-theme-auto{a:1}}@media (min-width:1px){.mdui-prose p{a:1}.y{b:2}}',
      '@media (min-width:1px){.y{b:2}}',
    ],
    [
      'dark colour tokens go, light ones stay',
      ':root{--mdui-color-primary-light:1,2,3;--mdui-color-primary-dark:4,5,6;--mdui-color-on-primary-dark:7,8,9}',
      ':root{--mdui-color-primary-light:1,2,3;}',
    ],
    [
      'a selector list naming the light theme stays',
      '.mdui-theme-light,:root{--mdui-color-primary:var(--mdui-color-primary-light)}',
      '.mdui-theme-light,:root{--mdui-color-primary:var(--mdui-color-primary-light)}',
    ],
  ])('%s', (_name, css, trimmed) => {
    expect(trimMduiCss(css)).toBe(trimmed);
  });

  it("keeps mdui's light theme tokens, typography and motion of the real sheet", () => {
    const sheet = readFileSync(createRequire(import.meta.url).resolve('mdui/mdui.css'), 'utf8');
    const trimmed = trimMduiCss(sheet);
    expect(trimmed.length).toBeLessThan(sheet.length * 0.7);
    for (const kept of ['--mdui-color-primary-light:', '--mdui-typescale-', '--mdui-motion-']) {
      expect(trimmed).toContain(kept);
    }
    expect(trimmed).not.toMatch(/mdui-theme-dark|mdui-prose|-dark:/);
  });
});
