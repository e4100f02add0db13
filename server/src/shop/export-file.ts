import type { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import type { Db } from '../db';
import { SHEETS, sheetRows, type Cell, type ExportSpan, type Sheet } from './export-sheets';

/*
 * Writes an export as it reads it: a workbook of every sheet (XLSX), or one sheet as CSV in
 * UTF-8 with a byte-order mark, which spreadsheet programs need to read Chinese text. A
 * workbook cell holds text as text; in a CSV a text that a spreadsheet would run as a
 * formula (=, +, -, @ first) is marked as text with a leading apostrophe.
 */

export async function writeWorkbook(db: Db, span: ExportSpan, out: Writable): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: false,
    useSharedStrings: false,
  });
  for (const sheet of SHEETS) {
    const ws = workbook.addWorksheet(sheet.name);
    ws.addRow([...sheet.columns]).commit();
    for await (const cells of sheetRows(db, sheet, span)) ws.addRow(cells).commit();
    ws.commit();
  }
  await workbook.commit();
}

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvField(cell: Cell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return String(cell);
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Resolves once `out` has taken `chunk` (waiting for a slow reader, never buffering all). */
function write(out: Writable, chunk: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const ok = out.write(chunk, (err) => (err ? reject(err) : undefined));
    if (ok) resolve();
    else out.once('drain', resolve);
  });
}

export async function writeCsv(db: Db, span: ExportSpan, sheet: Sheet, out: Writable) {
  await write(out, `\ufeff${sheet.columns.map(csvField).join(',')}\r\n`);
  let lines: string[] = [];
  for await (const cells of sheetRows(db, sheet, span)) {
    lines.push(cells.map(csvField).join(','));
    if (lines.length >= 500) {
      await write(out, `${lines.join('\r\n')}\r\n`);
      lines = [];
    }
  }
  if (lines.length > 0) await write(out, `${lines.join('\r\n')}\r\n`);
  out.end();
}
