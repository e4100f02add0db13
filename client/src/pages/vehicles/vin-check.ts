import { vinCheckDigit } from '../../../../protocol';

/*
 * What the vehicle form tells while a VIN is typed: how many characters, whether the
 * check digit (ISO 3779, which China's VIN rule makes compulsory) fits, and which brand
 * the maker code (the first three characters) belongs to. Saving is never blocked here:
 * the server's own rule decides.
 */

export const VIN_LENGTH = 17;
export const VIN_CHECK_FAILS = 'VIN 校验位不符，请核对';
export const VIN_HAS_IOQ = 'VIN 含 I/O/Q';

/** The VIN as the server keeps it: no blanks, upper case. */
export const normalVin = (text: string): string => text.replace(/[\s\u3000]/g, '').toUpperCase();

export interface VinHint {
  /** "12/17" while typing. */
  count: string;
  /** A warning under the field, or null. */
  warning: string | null;
}

/** I, O and Q are never in a VIN, so they are pointed out as soon as they are typed. */
export function vinHint(text: string): VinHint {
  const vin = normalVin(text);
  const count = `${[...vin].length}/${VIN_LENGTH}`;
  if (/[IOQ]/.test(vin)) return { count, warning: VIN_HAS_IOQ };
  if (vin.length !== VIN_LENGTH || !/^[A-Z0-9]+$/.test(vin)) return { count, warning: null };
  return { count, warning: vinCheckDigit(vin) === vin[8] ? null : VIN_CHECK_FAILS };
}

/**
 * Maker codes of cars common in China and the catalogue brand they stand for. A code
 * shared by two catalogue brands (one joint venture building both) suggests none.
 */
const MAKER_BRANDS: Record<string, readonly string[]> = {
  LSV: ['大众'],
  LFV: ['大众', '奥迪'],
  WVW: ['大众'],
  WVG: ['大众'],
  WAU: ['奥迪'],
  LVG: ['丰田'],
  LFM: ['丰田'],
  LTV: ['丰田'],
  JTD: ['丰田'],
  JTE: ['丰田'],
  JTM: ['丰田'],
  JTN: ['丰田'],
  LHG: ['本田'],
  LVH: ['本田'],
  JHM: ['本田'],
  LGB: ['日产'],
  JN1: ['日产'],
  LSG: ['别克', '雪佛兰'],
  KL1: ['雪佛兰'],
  '1G1': ['雪佛兰'],
  LVS: ['福特'],
  WF0: ['福特'],
  '1FA': ['福特'],
  LBE: ['现代'],
  KMH: ['现代'],
  LJD: ['起亚'],
  KNA: ['起亚'],
  LBV: ['宝马'],
  WBA: ['宝马'],
  LE4: ['奔驰'],
  WDD: ['奔驰'],
  WDB: ['奔驰'],
  WDC: ['奔驰'],
  W1K: ['奔驰'],
  W1N: ['奔驰'],
  LGX: ['比亚迪'],
  LC0: ['比亚迪'],
  L6T: ['吉利'],
  LB3: ['吉利'],
  LGW: ['哈弗', '长城'],
  LS5: ['长安'],
  LVV: ['奇瑞'],
  LVR: ['马自达'],
  JM1: ['马自达'],
  JMZ: ['马自达'],
};

/** The brand the maker code points to, when it is one of the catalogue's brands. */
export function suggestedBrand(text: string, catalogueBrands: readonly string[]): string | null {
  const brands = MAKER_BRANDS[normalVin(text).slice(0, 3)];
  if (brands?.length !== 1) return null;
  const [brand] = brands;
  return brand !== undefined && catalogueBrands.includes(brand) ? brand : null;
}
