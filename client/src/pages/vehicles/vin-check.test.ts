import { describe, expect, it } from 'vitest';
import { vinCheckDigit } from '../../../../protocol';
import { VIN_CHECK_FAILS, VIN_HAS_IOQ, suggestedBrand, vinHint } from './vin-check';

describe('VIN hint while typing', () => {
  it.each([
    ['a valid VIN', '1M8GDM9AXKP042788', '17/17', null],
    ['a valid VIN typed in lower case with blanks', ' 1m8gdm9axkp 042788', '17/17', null],
    ['all ones (check digit 1)', '11111111111111111', '17/17', null],
    ['one wrong check digit', '1M8GDM9A1KP042788', '17/17', VIN_CHECK_FAILS],
    ['a changed character elsewhere', '1M8GDM9AXKP042789', '17/17', VIN_CHECK_FAILS],
    ['an O for a zero', '1M8GDM9AXKP0427O8', '17/17', VIN_HAS_IOQ],
    ['an I while still typing', 'LSVI', '4/17', VIN_HAS_IOQ],
    ['16 characters: no check yet', '1M8GDM9AXKP04278', '16/17', null],
    ['18 characters: the count says it', '1M8GDM9AXKP0427881', '18/17', null],
    ['nothing typed', '', '0/17', null],
  ])('%s', (_name, text, count, warning) => {
    expect(vinHint(text)).toEqual({ count, warning });
  });

  it('computes the check character, X for a remainder of 10', () => {
    expect(vinCheckDigit('1M8GDM9AXKP042788')).toBe('X');
    expect(vinCheckDigit('LSVAU2180N218329*')).toBeNull();
  });
});

describe('brand from the maker code', () => {
  const catalogue = ['大众', '丰田', '本田', '别克', '雪佛兰', '奥迪', '哈弗', '长城', '比亚迪'];
  it.each([
    ['LSVAU2180N2183294', '大众'],
    ['lvgbe40k8gp123456', '丰田'],
    ['LHGCR2650E8012345', '本田'],
    ['LC0C76C43P0123456', '比亚迪'],
    ['WAUZZZ8K9BA123456', '奥迪'],
    ['LFV2A21K9A3123456', null], // FAW-Volkswagen builds both 大众 and 奥迪
    ['LSGKB54H8JS123456', null], // SAIC-GM: 别克 and 雪佛兰
    ['LGWEF4A59KF123456', null], // Great Wall: 哈弗 and 长城
    ['LVRHDFAL5EN123456', null], // 马自达 is not in this catalogue
    ['XYZ12345678901234', null],
    ['LS', null],
  ])('%s suggests %s', (vin, brand) => {
    expect(suggestedBrand(vin, catalogue)).toBe(brand);
  });
});
