import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconMarkup } from './mdui-icons';

const require = createRequire(import.meta.url);
const iconSource = (name: string) =>
  readFileSync(require.resolve(`@mdui/icons/${name}.js`), 'utf8');

describe('iconMarkup', () => {
  it.each([
    ['one path', 'directions-car', /^<path d="M18\.92 6\.01[^"]*"\/>$/],
    ['an outlined variant', 'dashboard--outlined', /^<path d="[^"]+"\/>$/],
    [
      'several shapes',
      'account-balance-wallet--outlined',
      /^<path [^>]*\/>(<[a-z]+ [^>]*\/>)*<circle [^>]*\/>$/,
    ],
  ])('reads the markup of the package icon: %s', (_, name, shape) => {
    expect(iconMarkup(iconSource(name), name)).toMatch(shape);
  });

  it('the package icons import it as one inline SVG body', async () => {
    const { default: markup } = await import('@mdui/icons/directions-car.js?icon');
    expect(markup).toBe(iconMarkup(iconSource('directions-car'), 'directions-car'));
  });

  it('a module that draws no svgTag stops the build with its file name', () => {
    expect(() => iconMarkup("export const x = 'y';", '/x/not-an-icon.js')).toThrow(
      /not-an-icon\.js/,
    );
  });
});
