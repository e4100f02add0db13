/**
 * Writes the import bench's file: ROWS vehicle rows, as a shop's old program exports them
 * (a fifth of the owners have two or more vehicles). Run as a child process, so the bench's
 * own memory figure holds no spreadsheet writer.
 */
import fs from 'node:fs';
import ExcelJS from 'exceljs';

const [, , out, rowsArg] = process.argv;
const ROWS = Number(rowsArg);
const PROVINCES = '粤京沪浙苏鲁川湘鄂闽';
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高';
const BRANDS = [
  ['丰田', '卡罗拉', '1.2T'],
  ['大众', '朗逸', '1.5L'],
  ['本田', '思域', '1.5T'],
  ['日产', '轩逸', '1.6L'],
  ['别克', '英朗', '1.3T'],
];
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

const pad = (n: number, w: number) => String(n).padStart(w, '0');

function vin(i: number): string {
  let n = i * 7919 + 13;
  let tail = '';
  for (let k = 0; k < 6; k += 1) {
    tail += VIN_CHARS[n % VIN_CHARS.length];
    n = Math.floor(n / VIN_CHARS.length);
  }
  return `LSV${pad(i, 8)}${tail}`;
}

const wb = new ExcelJS.Workbook();
const ws = wb.addWorksheet('客户车辆');
ws.addRow([
  '车牌号',
  '车架号(VIN)',
  '品牌',
  '车型',
  '年款',
  '排量',
  '里程(km)',
  '车主姓名',
  '手机号码',
  '备注',
]);
const owners = Math.round(ROWS * 0.8);
for (let i = 0; i < ROWS; i += 1) {
  const [brand, model, engine] = BRANDS[i % BRANDS.length]!;
  const o = i % owners;
  ws.addRow([
    `${PROVINCES[i % PROVINCES.length]}${String.fromCharCode(65 + (i % 20))}${pad(i, 5)}`,
    vin(i),
    brand,
    model,
    2012 + (i % 12),
    engine,
    10_000 + ((i * 37) % 150_000),
    `${SURNAMES[o % SURNAMES.length]}${'伟芳娜敏静强磊军洋勇'[o % 10]}${o}`,
    `13${pad((o * 7919) % 1_000_000_000, 9)}`,
    i % 10 === 0 ? '老客户' : '',
  ]);
}
fs.writeFileSync(out!, Buffer.from(await wb.xlsx.writeBuffer()));
