import { canonical } from '../../../protocol/clean-text';
import { badInput } from '../errors';

import type { ImportKind } from '../../../protocol/actions';

export { IMPORT_KINDS, type ImportKind } from '../../../protocol/actions';

export interface ImportField {
  key: string;
  /** The field's name in the preview and the mapping chooser. */
  label: string;
  /** Headers this field is found under, in any case, with or without blanks or a unit in brackets. */
  names: readonly string[];
}

const VEHICLE_FIELDS: readonly ImportField[] = [
  {
    key: 'plate',
    label: '车牌',
    names: [
      '车牌',
      '车牌号',
      '车牌号码',
      '号牌',
      '号牌号码',
      'plate',
      'plate no',
      'plate number',
      'license plate',
      'licence plate',
    ],
  },
  {
    key: 'vin',
    label: '车架号',
    names: [
      'VIN',
      '车架号',
      'VIN/车架号',
      '车架号/VIN',
      '车架号(VIN)',
      'VIN码',
      'VIN号',
      '车辆识别代号',
      '车辆识别码',
      '识别代号',
      '底盘号',
      'chassis no',
      'frame no',
    ],
  },
  { key: 'brand', label: '品牌', names: ['品牌', '车辆品牌', '厂牌', 'brand', 'make'] },
  { key: 'model', label: '车型', names: ['车型', '车系', '车辆型号', '型号', 'model'] },
  { key: 'year', label: '年款', names: ['年款', '年份', '年式', '出厂年份', 'year', 'model year'] },
  {
    key: 'engine',
    label: '排量/发动机',
    names: ['排量', '发动机', '排量/发动机', '发动机型号', '发动机/排量', 'engine', 'displacement'],
  },
  {
    key: 'mileage',
    label: '里程',
    names: [
      '里程',
      '里程数',
      '公里数',
      '行驶里程',
      '当前里程',
      '表显里程',
      'mileage',
      'odometer',
      'km',
    ],
  },
  {
    key: 'owner',
    label: '车主',
    names: [
      '车主',
      '车主姓名',
      '车主/客户姓名',
      '客户/车主',
      '车主名称',
      '客户',
      '客户姓名',
      '客户名称',
      '姓名',
      'owner',
      'customer',
      'customer name',
      'name',
    ],
  },
  {
    key: 'phone',
    label: '手机',
    names: [
      '手机',
      '手机号',
      '手机号码',
      '手机/电话',
      '电话/手机',
      '电话',
      '电话号码',
      '联系电话',
      '联系方式',
      '车主电话',
      '车主手机',
      '客户电话',
      'phone',
      'mobile',
      'tel',
      'telephone',
      'phone number',
    ],
  },
  {
    key: 'note',
    label: '备注',
    names: ['备注', '说明', 'note', 'notes', 'remark', 'remarks', 'memo'],
  },
];

const PART_FIELDS: readonly ImportField[] = [
  {
    key: 'name',
    label: '配件名称',
    names: [
      '配件名称',
      '配件名',
      '配件',
      '名称',
      '品名',
      '商品名称',
      '产品名称',
      'name',
      'part name',
      'part',
    ],
  },
  {
    key: 'code',
    label: '编号',
    names: [
      '编号',
      '配件编号',
      '编码',
      '配件编码',
      '货号',
      '商品编号',
      '商品编码',
      'code',
      'part no',
      'part number',
      'sku',
    ],
  },
  {
    key: 'barcode',
    label: '条码',
    names: ['条码', '条形码', '条码号', 'barcode', 'bar code', 'ean', 'upc'],
  },
  {
    key: 'oem',
    label: 'OE号',
    names: [
      'OE号',
      'OE',
      'OEM',
      'OEM号',
      'OE编号',
      'OE码',
      '原厂号',
      '原厂编号',
      'oe number',
      'oem number',
      'oem no',
    ],
  },
  { key: 'brand', label: '品牌', names: ['品牌', '配件品牌', 'brand'] },
  { key: 'category', label: '分类', names: ['分类', '类别', '配件分类', 'category'] },
  { key: 'spec', label: '规格', names: ['规格', '规格型号', '型号', 'spec', 'specification'] },
  { key: 'unit', label: '单位', names: ['单位', '计量单位', 'unit'] },
  {
    key: 'price',
    label: '售价',
    names: ['售价', '销售价', '零售价', '销售单价', '价格', '单价', 'price', 'sale price'],
  },
  {
    key: 'cost',
    label: '进价',
    names: [
      '进价',
      '成本',
      '进价/成本',
      '成本价',
      '进货价',
      '采购价',
      '进货单价',
      'cost',
      'cost price',
      'purchase price',
    ],
  },
  {
    key: 'stock',
    label: '期初库存',
    names: [
      '库存',
      '期初库存',
      '库存/期初库存',
      '库存数量',
      '库存数',
      '数量',
      '现有库存',
      '当前库存',
      'stock',
      'qty',
      'quantity',
      'opening stock',
    ],
  },
  {
    key: 'min_stock',
    label: '库存预警',
    names: [
      '预警',
      '库存预警',
      '预警/安全库存',
      '预警库存',
      '预警值',
      '安全库存',
      '最低库存',
      'min stock',
      'safety stock',
    ],
  },
  {
    key: 'supplier',
    label: '供应商',
    names: ['供应商', '供货商', '供货单位', 'supplier', 'vendor'],
  },
];

export const IMPORT_FIELDS: Record<ImportKind, readonly ImportField[]> = {
  customers_vehicles: VEHICLE_FIELDS,
  parts: PART_FIELDS,
};

/**
 * A header as compared: canonical (full-width brackets and letters as plain ones), lower
 * case, without blanks, marks of a required column ("*车牌") and a unit or hint in
 * brackets at its end ("售价（元）", "里程(km)").
 */
export function headerKey(header: string): string {
  return canonical(header)
    .toLowerCase()
    .replace(/[\s_.:*]/g, '')
    .replace(/(\([^)]*\)|\[[^\]]*\]|【[^】]*】)+$/u, '');
}

const KEYS_OF: Record<ImportKind, Map<string, string>> = {
  customers_vehicles: aliasMap(VEHICLE_FIELDS),
  parts: aliasMap(PART_FIELDS),
};

function aliasMap(fields: readonly ImportField[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const f of fields) for (const name of f.names) map.set(headerKey(name), f.key);
  return map;
}

/** The columns' headers as shown: a blank header is named by its column's letters ("列 C"). */
export function headerNames(cells: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return cells.map((cell, i) => {
    const base = cell === '' ? `列 ${columnLetters(i)}` : cell;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    // Two columns of one name stay apart: the second is "电话 (2)".
    return n === 1 ? base : `${base} (${n})`;
  });
}

function columnLetters(index: number): string {
  let n = index + 1;
  let out = '';
  while (n > 0) {
    out = String.fromCharCode(65 + ((n - 1) % 26)) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

/** For each field, the index of the column it is read from, or absent. */
export type ColumnMap = Record<string, number>;

/**
 * Fields found by their headers, each header used once; `chosen` (field → header, "" for
 * none) overrides them. A chosen header the file does not have is refused.
 */
export function mapColumns(
  kind: ImportKind,
  headers: readonly string[],
  chosen: Record<string, string> = {},
): ColumnMap {
  const fields = IMPORT_FIELDS[kind];
  const map: ColumnMap = {};
  const used = new Set<number>();
  for (const f of fields) {
    const header = chosen[f.key];
    if (header === undefined) continue;
    if (header === '') continue;
    const index = headers.indexOf(header);
    if (index < 0) throw badInput(`文件中没有「${header}」列`);
    map[f.key] = index;
    used.add(index);
  }
  const aliases = KEYS_OF[kind];
  headers.forEach((header, index) => {
    if (used.has(index)) return;
    const key = aliases.get(headerKey(header));
    if (key === undefined || key in map || chosen[key] !== undefined) return;
    map[key] = index;
    used.add(index);
  });
  return map;
}
