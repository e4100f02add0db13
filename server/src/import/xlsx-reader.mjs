// Reads one sheet of an XLSX workbook into rows of texts, on a thread of its own (see
// readXlsx in read-sheet.ts): the library holds the whole workbook while it reads, which
// is the largest part of an import's memory and a second or more of work. Here that
// memory goes when the thread ends, the server's requests are answered meanwhile, and a
// workbook that unpacks to more than the thread may hold ends the thread, not the server.
import { parentPort, workerData } from 'node:worker_threads';
import ExcelJS from 'exceljs';

const { bytes, wanted, maxRows, maxCell } = workerData;

const pad = (n) => String(n).padStart(2, '0');

function cellText(value) {
  const text = value.trim();
  return text.length > maxCell ? text.slice(0, maxCell) : text;
}

/** A cell of any kind the workbook may hold, as the text a person sees in it. */
function valueText(value) {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return cellText(value);
  // Spreadsheets keep 15 significant digits; further ones are the binary form's noise.
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(+value.toPrecision(15)) : '';
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) {
    return `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
  }
  if (typeof value === 'object') {
    if (Array.isArray(value.richText)) {
      return cellText(value.richText.map((t) => valueText(t.text)).join(''));
    }
    if ('result' in value) return valueText(value.result);
    if ('text' in value) return valueText(value.text);
  }
  return '';
}

async function read() {
  const wb = new ExcelJS.Workbook();
  try {
    await wb.xlsx.load(bytes, { ignoreNodes: ['dataValidations', 'conditionalFormatting'] });
  } catch {
    return { problem: 'unreadable' };
  }
  const sheets = wb.worksheets.map((ws) => ws.name);
  const ws = wanted ? wb.worksheets.find((w) => w.name === wanted) : wb.worksheets[0];
  if (!ws) return wanted ? { problem: 'no-sheet' } : { sheets, sheet: '', rows: [] };
  if (ws.actualRowCount > maxRows + 1) return { problem: 'too-many-rows' };
  const rows = [];
  ws.eachRow({ includeEmpty: false }, (row, number) => {
    const values = Array.isArray(row.values) ? row.values : [];
    // exceljs counts columns from 1: values[0] is always empty.
    const cells = [];
    for (let i = 1; i < values.length; i += 1) cells.push(valueText(values[i]));
    rows.push({ row: number, cells });
  });
  return { sheets, sheet: ws.name, rows };
}

parentPort.postMessage(await read());
