import { Worker } from 'node:worker_threads';
import { parse as parseCsv } from 'csv-parse/sync';
import { badInput } from '../errors';

/** One line of a spreadsheet: its number as the spreadsheet program shows it, and its cells as text. */
export interface SheetRow {
  row: number;
  cells: string[];
}

export interface SheetTable {
  /** The workbook's sheets in their order; empty for a CSV file. */
  sheets: string[];
  /** The sheet read; "" for a CSV file. */
  sheet: string;
  rows: SheetRow[];
}

/** Beyond this a shop splits its file: the preview of every row has to reach a phone. */
export const MAX_ROWS = 50_000;
const MAX_COLUMNS = 200;
/** A cell longer than this is no name, code or number; it is cut, and the field's reader refuses it. */
const MAX_CELL = 2000;

const tooManyRows = () => badInput(`文件超过 ${MAX_ROWS} 行，请分成几个文件导入`);

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];
const startsWith = (bytes: Buffer, head: number[]) => head.every((b, i) => bytes[i] === b);

/**
 * Reads the first sheet of an XLSX workbook (or the one named `sheet`), or a CSV file,
 * into rows of texts. Blank rows are left out; row numbers stay those of the file.
 */
export async function readSheet(bytes: Buffer, sheet?: string): Promise<SheetTable> {
  if (startsWith(bytes, ZIP)) return readXlsx(bytes, sheet);
  if (startsWith(bytes, OLE)) {
    throw badInput('不支持旧版 Excel（.xls）文件，请另存为 .xlsx 或 CSV 后再导入');
  }
  return { sheets: [], sheet: '', rows: readCsv(decodeText(bytes)) };
}

/**
 * CSV text in UTF-8 (with or without a byte-order mark), UTF-16 with its mark (what a
 * spreadsheet program's "Unicode text" is) or, failing UTF-8, GB18030: the encoding
 * Chinese spreadsheet programs write CSV in. GB18030 decodes any bytes, so it comes last.
 */
export function decodeText(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}

/** Comma, tab or semicolon: whichever the first line holds most of, outside quotes. */
function delimiterOf(text: string): string {
  const firstLine = (text.split(/\r?\n/, 1)[0] ?? '').replace(/"[^"]*"/g, '');
  const counts = [',', '\t', ';'].map((d) => [d, firstLine.split(d).length] as const);
  counts.sort((a, b) => b[1] - a[1]);
  return counts[0]![1] > 1 ? counts[0]![0] : ',';
}

function readCsv(text: string): SheetRow[] {
  let records: string[][];
  try {
    records = parseCsv(text, {
      delimiter: delimiterOf(text),
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: false,
      to_line: MAX_ROWS + 2,
    });
  } catch {
    throw badInput('文件无法读取：不是有效的 CSV 或 Excel 文件');
  }
  return keepFilled(records.map((cells, i) => ({ row: i + 1, cells: cells.map(cellText) })));
}

function keepFilled(rows: SheetRow[]): SheetRow[] {
  const filled = rows.filter((r) => r.cells.some((c) => c !== ''));
  if (filled.length > MAX_ROWS + 1) throw tooManyRows();
  return filled.map((r) => ({ row: r.row, cells: r.cells.slice(0, MAX_COLUMNS) }));
}

function cellText(value: string): string {
  const text = value.trim();
  return text.length > MAX_CELL ? text.slice(0, MAX_CELL) : text;
}

/** The workbook reader's thread may hold this much: a real shop's file needs far less. */
const XLSX_HEAP_MB = 768;

type XlsxAnswer =
  | { problem: 'unreadable' | 'no-sheet' | 'too-many-rows' }
  | { sheets: string[]; sheet: string; rows: SheetRow[] };

/** The chosen sheet's rows, read on a thread of its own (see xlsx-reader.mjs). */
async function readXlsx(bytes: Buffer, wanted?: string): Promise<SheetTable> {
  const answer = await new Promise<XlsxAnswer>((resolve) => {
    const worker = new Worker(new URL('./xlsx-reader.mjs', import.meta.url), {
      workerData: { bytes, wanted: wanted ?? '', maxRows: MAX_ROWS, maxCell: MAX_CELL },
      resourceLimits: { maxOldGenerationSizeMb: XLSX_HEAP_MB },
    });
    worker.once('message', (m: XlsxAnswer) => {
      resolve(m);
      void worker.terminate();
    });
    // Out of memory, or a fault of the library: the file could not be read.
    worker.once('error', () => resolve({ problem: 'unreadable' }));
    worker.once('exit', () => resolve({ problem: 'unreadable' }));
  });
  if ('problem' in answer) {
    if (answer.problem === 'no-sheet') throw badInput(`文件中没有工作表「${wanted ?? ''}」`);
    if (answer.problem === 'too-many-rows') throw tooManyRows();
    throw badInput('文件无法读取：不是有效的 Excel（.xlsx）文件');
  }
  const { sheets, sheet, rows } = answer;
  return { sheets, sheet, rows: keepFilled(rows) };
}
