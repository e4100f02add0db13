import ExcelJS from 'exceljs';

/*
 * Spreadsheet files made in the test: an XLSX workbook written by the same library the
 * server reads with, and CSV text in UTF-8 or GB18030.
 */

export type Cells = (string | number | null)[];

export async function xlsxFile(sheets: { name: string; rows: Cells[] }[]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  for (const s of sheets) {
    const ws = wb.addWorksheet(s.name);
    for (const row of s.rows) ws.addRow(row);
  }
  return Buffer.from(await wb.xlsx.writeBuffer());
}

const csvCell = (c: string | number | null) => {
  const text = c === null ? '' : String(c);
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

export const csvText = (rows: Cells[]) => rows.map((r) => r.map(csvCell).join(',')).join('\r\n');

export function utf8Csv(rows: Cells[], bom = false): Buffer {
  return Buffer.from((bom ? '\ufeff' : '') + csvText(rows), 'utf8');
}

let gbTable: Map<string, number[]> | null = null;

/** GB18030's two-byte codes, found by decoding each (the platform only decodes it). */
function gbCodes(): Map<string, number[]> {
  if (gbTable) return gbTable;
  const decoder = new TextDecoder('gb18030');
  gbTable = new Map();
  for (let lead = 0x81; lead <= 0xfe; lead += 1) {
    for (let trail = 0x40; trail <= 0xfe; trail += 1) {
      if (trail === 0x7f) continue;
      const ch = decoder.decode(new Uint8Array([lead, trail]));
      if (ch.length === 1 && ch !== '\ufffd' && !gbTable.has(ch)) gbTable.set(ch, [lead, trail]);
    }
  }
  return gbTable;
}

export function gb18030Csv(rows: Cells[]): Buffer {
  const codes = gbCodes();
  const bytes: number[] = [];
  for (const ch of csvText(rows)) {
    const code = ch.charCodeAt(0);
    if (code < 0x80) bytes.push(code);
    else {
      const gb = codes.get(ch);
      if (!gb) throw new Error(`no two-byte GB18030 code for ${ch}`);
      bytes.push(...gb);
    }
  }
  return Buffer.from(bytes);
}
