/**
 * The export of a large shop: the whole workbook (every sheet, all of BENCH_ORDERS orders)
 * and one sheet as CSV, written to nowhere as fast as they are made; prints the time and the
 * process's peak memory of each.
 *   npm run bench:export            (BENCH_ORDERS=… to change the size)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { bootstrap } from '../src/bootstrap';
import { openDb } from '../src/db';
import { writeCsv, writeWorkbook } from '../src/shop/export-file';
import { SHEETS } from '../src/shop/export-sheets';
import { ORDERS, TZ, fill } from './dataset';

/** Counts what is written and throws it away. */
function sink(): Writable & { bytes: number } {
  const out = new Writable({
    write(chunk: Buffer, _encoding, next) {
      out.bytes += chunk.length;
      next();
    },
  }) as Writable & { bytes: number };
  out.bytes = 0;
  return out;
}

async function measure(label: string, work: (out: Writable & { bytes: number }) => Promise<void>) {
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const out = sink();
  const t0 = performance.now();
  await work(out);
  const seconds = (performance.now() - t0) / 1000;
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage().rss);
  console.log(
    `${label.padEnd(28)} ${seconds.toFixed(1)} s, ${(out.bytes / 1e6).toFixed(1)} MB written, ` +
      `peak memory ${(peak / 2 ** 20).toFixed(0)} MB (${((peak - before) / 2 ** 20).toFixed(0)} MB above the start)`,
  );
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repair-export-bench-'));
const db = openDb({ kind: 'sqlite', file: path.join(dir, 'bench.db') });
await bootstrap(db, { shopTz: TZ, adminUsername: 'admin', adminPassword: 'bench-pass-1' });
await fill(db);
console.log(
  `filled ${ORDERS} orders; memory before the exports ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB`,
);
await measure('workbook, every sheet', (out) => writeWorkbook(db, {}, out));
await measure('CSV, 工单', (out) => writeCsv(db, {}, SHEETS[0]!, out));
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
