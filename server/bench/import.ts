/**
 * Import figures: a file of 20,000 vehicle rows (XLSX) previewed and committed through
 * the endpoint, on a fresh SQLite shop each run; prints each run's times and the server
 * process's peak memory (RSS), then their medians.
 *   npm run bench:import            (BENCH_ROWS=…, BENCH_RUNS=… to change them)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { bootstrap } from '../src/bootstrap';
import { openDb } from '../src/db';

const ROWS = Number(process.env.BENCH_ROWS ?? 20_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TZ = 'Asia/Shanghai';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The highest RSS seen while `work` runs, sampled every 10 ms. */
async function peakRss<T>(
  work: () => Promise<T>,
): Promise<{ value: T; peakMb: number; heapMb: number }> {
  let peak = process.memoryUsage.rss();
  let heap = process.memoryUsage().heapUsed;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
    heap = Math.max(heap, process.memoryUsage().heapUsed);
  }, 10);
  try {
    const value = await work();
    peak = Math.max(peak, process.memoryUsage.rss());
    return { value, peakMb: peak / 1024 / 1024, heapMb: heap / 1024 / 1024 };
  } finally {
    clearInterval(timer);
  }
}

async function run(dir: string, file: string) {
  const db = openDb({ kind: 'sqlite', file: path.join(dir, `bench-${Date.now()}.db`) });
  await bootstrap(db, { shopTz: TZ, adminUsername: 'admin', adminPassword: 'bench-pass-1' });
  const app = await buildApp({
    db,
    config: {
      shopTz: TZ,
      uploadsDir: path.join(dir, 'uploads'),
      clientDir: path.join(dir, 'no-client'),
      logLevel: 'silent',
      trustProxy: false,
    },
    logger: false,
  });
  const call = async (body: Record<string, unknown>) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/api.php',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = JSON.parse(res.body) as Record<string, unknown>;
    if (res.statusCode !== 200)
      throw new Error(`${String(body.action)}: ${res.body.slice(0, 300)}`);
    return json;
  };
  const { token } = (await call({
    action: 'auth.login',
    username: 'admin',
    password: 'bench-pass-1',
  })) as { token: string };
  const base64 = fs.readFileSync(file).toString('base64');
  const baseMb = process.memoryUsage.rss() / 1024 / 1024;
  const t0 = performance.now();
  const preview = await peakRss(() =>
    call({ action: 'import.preview', token, kind: 'customers_vehicles', file: base64 }),
  );
  const t1 = performance.now();
  const commit = await peakRss(() =>
    call({ action: 'import.commit', token, preview_id: preview.value.preview_id }),
  );
  const t2 = performance.now();
  const counts = preview.value.counts as Record<string, number>;
  if (counts.new !== ROWS)
    throw new Error(`expected ${ROWS} new rows, got ${JSON.stringify(counts)}`);
  if (commit.value.created !== ROWS) throw new Error(`commit: ${JSON.stringify(commit.value)}`);
  await app.close();
  await db.destroy();
  return {
    previewS: (t1 - t0) / 1000,
    commitS: (t2 - t1) / 1000,
    peakMb: Math.max(preview.peakMb, commit.peakMb),
    previewMb: preview.peakMb,
    heapMb: Math.max(preview.heapMb, commit.heapMb),
    baseMb,
    customers: commit.value.customers_created as number,
  };
}

/** One run in a process of its own, so that no run starts with another's memory. */
function runApart(dir: string, file: string): Awaited<ReturnType<typeof run>> {
  const r = spawnSync(process.execPath, [...process.execArgv, process.argv[1]!], {
    env: { ...process.env, BENCH_ONE_RUN: JSON.stringify({ dir, file }) },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = r.stdout.trim().split('\n').at(-1) ?? '';
  if (r.status !== 0 || !line.startsWith('{')) throw new Error(`run failed: ${r.stdout}`);
  return JSON.parse(line) as Awaited<ReturnType<typeof run>>;
}

function main(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repair-bench-import-'));
  const file = process.env.BENCH_FILE ?? path.join(dir, 'vehicles.xlsx');
  const made = process.env.BENCH_FILE
    ? { status: 0 }
    : spawnSync(
        process.execPath,
        ['--import', 'tsx', path.join(import.meta.dirname, 'import-file.ts'), file, String(ROWS)],
        { stdio: 'inherit' },
      );
  if (made.status !== 0) throw new Error('could not write the bench file');
  console.log(`file: ${ROWS} rows, ${(fs.statSync(file).size / 1024).toFixed(0)} KB`);
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const r = runApart(dir, file);
      runs.push(r);
      console.log(
        `run ${i + 1}: preview ${r.previewS.toFixed(2)} s, commit ${r.commitS.toFixed(2)} s, ` +
          `peak RSS ${r.peakMb.toFixed(0)} MB (preview ${r.previewMb.toFixed(0)} MB; ` +
          `${r.baseMb.toFixed(0)} MB before; JS heap ${r.heapMb.toFixed(0)} MB; ` +
          `${r.customers} customers made)`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `median of ${RUNS}: preview ${median(runs.map((r) => r.previewS)).toFixed(2)} s (limit 10), ` +
      `commit ${median(runs.map((r) => r.commitS)).toFixed(2)} s (limit 30), ` +
      `peak RSS ${median(runs.map((r) => r.peakMb)).toFixed(0)} MB (limit 300), ` +
      `of which ${median(runs.map((r) => r.baseMb)).toFixed(0)} MB before the import`,
  );
}

const one = process.env.BENCH_ONE_RUN;
if (one) {
  const { dir, file } = JSON.parse(one) as { dir: string; file: string };
  console.log(JSON.stringify(await run(dir, file)));
} else {
  main();
}
