/**
 * Hostile clients on loopback against a SQLite server process, while eight ordinary
 * clients (from 127.0.0.1) keep asking for the dashboard: what the ordinary clients'
 * p50/p99 and 503s are under each attack (sent from 127.0.0.2).
 *   slow   100 sockets sending a body one byte every 3 s; when they are cut
 *   idle   2,100 connections from one address that send nothing
 *   rush   1,024 clients connecting at once: how soon each is answered
 *   png    PNG bombs (a small file whose pixels inflate to 512 MB) sent back to back;
 *          the server's peak memory
 *   npm run bench:attack            (BENCH_ATTACKS=slow,idle,rush,png for a few;
 *                                    BENCH_SECONDS=… per attack, 20 by default)
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { startServerProcess, type ServerProcess } from '../test/server-process';

const ATTACKS = (process.env.BENCH_ATTACKS ?? 'slow,idle,rush,png').split(',');
const SECONDS = Math.min(60, Number(process.env.BENCH_SECONDS ?? 20));
const PASSWORD = 'bench-pass-1';
const ATTACKER = '127.0.0.2';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function post(
  port: number,
  body: string,
  options: { agent?: http.Agent; localAddress?: string; timeoutMs?: number } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/api.php',
        method: 'POST',
        agent: options.agent ?? false,
        localAddress: options.localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', () => resolve({ status: 0, text: '' }));
      },
    );
    req.setTimeout(options.timeoutMs ?? 30_000, () => req.destroy());
    req.on('error', (err) => {
      if (process.env.BENCH_DEBUG) console.log((err as NodeJS.ErrnoException).code);
      resolve({ status: 0, text: '' });
    });
    req.end(body);
  });
}

/**
 * Eight ordinary clients asking for the dashboard until `until`, each on a connection
 * it keeps, or with `fresh` on a new connection for every request.
 */
async function ordinary(port: number, token: string, until: number, fresh = false) {
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  const body = JSON.stringify({ action: 'stats.summary', token });
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (Date.now() < until) {
        const t0 = performance.now();
        const { status } = await post(port, body, {
          ...(fresh ? {} : { agent }),
          timeoutMs: 30_000,
        });
        latencies.push(performance.now() - t0);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        await sleep(20);
      }
      agent.destroy();
    }),
  );
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), statuses };
}

function show(name: string, r: Awaited<ReturnType<typeof ordinary>>, extra = ''): void {
  console.log(
    `${name.padEnd(6)} others: p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ` +
      `answers ${JSON.stringify(Object.fromEntries(r.statuses))}${extra ? `; ${extra}` : ''}`,
  );
}

async function slow(port: number, token: string): Promise<void> {
  const opened = Date.now();
  const cutAfter: number[] = [];
  const sockets = Array.from({ length: 100 }, () => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: ATTACKER });
    socket.on('error', () => undefined);
    socket.write(
      'POST /api/api.php HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
        'content-length: 100000\r\n\r\n{',
    );
    const drip = setInterval(() => socket.write(' '), 3000);
    socket.once('close', () => {
      clearInterval(drip);
      cutAfter.push((Date.now() - opened) / 1000);
    });
    return socket;
  });
  await sleep(500);
  const r = await ordinary(port, token, Date.now() + SECONDS * 1000);
  cutAfter.sort((a, b) => a - b);
  const cut = cutAfter.length
    ? `${cutAfter.length} of 100 slow bodies cut, after ${cutAfter[0]!.toFixed(0)}–${cutAfter.at(-1)!.toFixed(0)} s`
    : 'no slow body cut';
  show('slow', r, cut);
  for (const s of sockets) s.destroy();
}

async function idle(port: number, token: string): Promise<void> {
  let refused = 0;
  const sockets: net.Socket[] = [];
  for (let i = 0; i < 2100; i += 1) {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: ATTACKER });
    socket.on('error', () => undefined);
    socket.on('close', () => (refused += 1));
    sockets.push(socket);
  }
  await sleep(1000);
  if (process.env.BENCH_DEBUG) console.log('closed after 1 s', refused);
  const r = await ordinary(port, token, Date.now() + SECONDS * 1000, true);
  show('idle', r, `${refused} of 2100 idle connections seen closed`);
  for (const s of sockets) s.destroy();
}

async function rush(port: number, token: string): Promise<void> {
  const body = JSON.stringify({ action: 'stats.summary', token });
  const times: number[] = [];
  const statuses = new Map<number, number>();
  await Promise.all(
    Array.from({ length: 1024 }, async () => {
      const t0 = performance.now();
      const { status } = await post(port, body, { localAddress: ATTACKER, timeoutMs: 60_000 });
      times.push(performance.now() - t0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }),
  );
  times.sort((a, b) => a - b);
  const over2s = times.filter((t) => t > 2000).length;
  console.log(
    `rush   1024 clients at once: answered p50 ${percentile(times, 50).toFixed(0)} ms, ` +
      `p99 ${percentile(times, 99).toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms, ` +
      `${over2s} waited over 2 s; answers ${JSON.stringify(Object.fromEntries(statuses))}`,
  );
}

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k += 1) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * An interlaced PNG of 16384 × 4095 pixels, 4 bytes each, whose data inflates to twice
 * its rows: 512 MB from a few hundred KB.
 */
function pngBomb(): Buffer {
  const width = 16384;
  const height = 4095;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[12] = 1;
  const rows = Buffer.alloc(2 * (1 + width * 4) * height);
  const idat = deflateSync(rows, { level: 9 });
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function peakMemoryMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function png(port: number, token: string, server: ServerProcess): Promise<void> {
  const bomb = pngBomb();
  const body = JSON.stringify({
    action: 'upload.photo',
    token,
    data: `data:image/png;base64,${bomb.toString('base64')}`,
  });
  const until = Date.now() + SECONDS * 1000;
  const answers = new Map<number, number>();
  const times: number[] = [];
  const sending = (async () => {
    while (Date.now() < until) {
      const t0 = performance.now();
      const { status } = await post(port, body, { localAddress: ATTACKER });
      times.push(performance.now() - t0);
      answers.set(status, (answers.get(status) ?? 0) + 1);
    }
  })();
  const r = await ordinary(port, token, until);
  await sending;
  times.sort((a, b) => a - b);
  show(
    'png',
    r,
    `${(bomb.length / 1024).toFixed(0)} KiB bombs answered ${JSON.stringify(Object.fromEntries(answers))} ` +
      `in p50 ${percentile(times, 50).toFixed(0)} ms; server peak memory ${peakMemoryMb(server.child.pid!).toFixed(0)} MB`,
  );
}

async function main(): Promise<void> {
  for (const attack of ATTACKS) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repair-attack-'));
    const server = await startServerProcess({
      DATA_DIR: dir,
      CLIENT_DIR: dir,
      ADMIN_PASSWORD: PASSWORD,
      LOG_LEVEL: 'fatal',
    });
    const port = Number(new URL(server.base).port);
    try {
      const login = await post(
        port,
        JSON.stringify({ action: 'auth.login', username: 'admin', password: PASSWORD }),
      );
      const token = (JSON.parse(login.text) as { token: string }).token;
      const before = await ordinary(port, token, Date.now() + 3000);
      show('quiet', before);
      if (attack === 'slow') await slow(port, token);
      if (attack === 'idle') await idle(port, token);
      if (attack === 'rush') await rush(port, token);
      if (attack === 'png') await png(port, token, server);
    } finally {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
