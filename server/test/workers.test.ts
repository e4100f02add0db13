import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { RESTART_DELAY_MS, RestartPolicy } from '../src/workers';
import { databaseEnv, makeTempDir } from './helpers';
import { createTestDatabase, DIALECT } from './pg-databases';
import { startServerProcess } from './server-process';

describe('replacing a server process that ended', () => {
  // Each row: how long each worker had run when it ended (s), then the answers expected.
  it.each([
    ['one crash after a long run', [[600, RESTART_DELAY_MS]]],
    [
      'long runs never add up to giving up',
      Array.from({ length: 8 }, () => [120, RESTART_DELAY_MS] as const),
    ],
    [
      'five ends right after the start within a minute: give up',
      [
        [1, RESTART_DELAY_MS],
        [2, RESTART_DELAY_MS],
        [1, RESTART_DELAY_MS],
        [3, RESTART_DELAY_MS],
        [1, null],
      ],
    ],
  ] as const)('%s', (_, ends) => {
    let now = 1_000_000;
    const policy = new RestartPolicy(() => now);
    for (const [ranSeconds, expected] of ends) {
      now += 5_000;
      expect(policy.delayAfterExit(now - ranSeconds * 1000)).toBe(expected);
    }
  });

  it('quick ends spread over more than a minute are forgiven', () => {
    let now = 0;
    const policy = new RestartPolicy(() => now);
    for (let i = 0; i < 10; i += 1) {
      now += 20_000;
      expect(policy.delayAfterExit(now - 1000)).toBe(RESTART_DELAY_MS);
    }
  });
});

/** The server processes whose parent is `pid` (not the compiler's helper process). */
function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // pid (name) state ppid …: the name may hold spaces and brackets.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (ppid === pid && command.includes('server/src/main.ts')) children.push(Number(entry));
    } catch {
      // Ended while being looked at.
    }
  }
  return children.sort((a, b) => a - b);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A POST on a connection of its own, so that the port's round robin spreads them over the workers. */
function post(base: string, body: object): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}/api/api.php`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe.skipIf(DIALECT !== 'postgres' || !fs.existsSync('/proc/self/stat'))(
  'WORKERS=2 on PostgreSQL',
  () => {
    const dir = makeTempDir();
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('answers through its processes, replaces one that dies, and SIGTERM ends them all', async () => {
      const database = await createTestDatabase(dir, 'empty');
      const server = await startServerProcess({
        ...databaseEnv(database.target, dir),
        ADMIN_PASSWORD: 'workers-pass-1',
        CLIENT_DIR: dir,
        WORKERS: '2',
        LOG_LEVEL: 'info',
      });
      const primary = server.child.pid!;
      let workers: number[] = [];
      try {
        expect(server.output().match(/listening on/g)).toHaveLength(1);
        workers = childrenOf(primary);
        expect(workers).toHaveLength(2);

        const signIn = await fetch(`${server.base}/api/api.php`, {
          method: 'POST',
          body: JSON.stringify({
            action: 'auth.login',
            username: 'admin',
            password: 'workers-pass-1',
          }),
        });
        const { token } = (await signIn.json()) as { token: string };
        const many = () =>
          Promise.all(
            Array.from({ length: 24 }, () => post(server.base, { action: 'auth.me', token })),
          );
        expect(new Set(await many())).toEqual(new Set([200]));

        process.kill(workers[0]!, 'SIGKILL');
        await until(() => {
          const now = childrenOf(primary);
          return now.length === 2 && !now.includes(workers[0]!);
        }, 'a replacement process');
        await until(() => /started again/.test(server.output()), 'the replacement listening');
        expect(server.output()).toMatch(/server process ended unexpectedly \(signal SIGKILL\)/);
        workers = childrenOf(primary);
        expect(new Set(await many())).toEqual(new Set([200]));
      } finally {
        expect(await server.stop()).toBe(0);
        await until(() => !workers.some(alive), 'every worker ended', 15_000);
        await database.drop();
      }
      expect(server.output().match(/listening on/g)).toHaveLength(1);
    }, 60_000);

    it('a port it cannot listen on fails the start, saying why', async () => {
      const database = await createTestDatabase(dir, 'empty');
      const taken = net.createServer();
      await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
      try {
        const start = startServerProcess({
          ...databaseEnv(database.target, dir),
          ADMIN_PASSWORD: 'workers-pass-1',
          CLIENT_DIR: dir,
          WORKERS: '2',
          PORT: String((taken.address() as net.AddressInfo).port),
        });
        await expect(start).rejects.toThrow(
          /exited \(1\)[\s\S]*EADDRINUSE[\s\S]*ended before it listened/,
        );
      } finally {
        taken.close();
        await database.drop();
      }
    }, 60_000);
  },
);
