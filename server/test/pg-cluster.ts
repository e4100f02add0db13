import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * A throw-away PostgreSQL cluster for tests and benchmarks: made with initdb in a temp
 * folder, listening only on a Unix socket in that folder (no TCP port, no system
 * service), durability switched off, and removed again by stop().
 */
export interface PgCluster {
  /** A connection address of database `name` in this cluster. */
  url(name: string): string;
  /** The folder that holds the data, the socket and the log. */
  dir: string;
  /** Stops the server (as a crash would: no shutdown checkpoint); the data stays. */
  pause(): void;
  /** Starts it again after pause(), with the same settings. */
  resume(): void;
  stop(): void;
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    if (dir && fs.existsSync(file)) return file;
  }
  return null;
}

/** The folder of PostgreSQL's server programs: on PATH, or Debian's /usr/lib/postgresql/<ver>/bin. */
export function findPgBin(): string | null {
  const initdb = onPath('initdb');
  if (initdb) return path.dirname(fs.realpathSync(initdb));
  const debian = '/usr/lib/postgresql';
  if (!fs.existsSync(debian)) return null;
  const versions = fs
    .readdirSync(debian)
    .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(debian, versions[0], 'bin') : null;
}

/** PostgreSQL refuses to run as root; root runs it as the "postgres" account instead. */
function asServerUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (uid === undefined || gid === undefined)
    throw new Error('running as root, but there is no "postgres" account to run PostgreSQL');
  return { uid: Number(uid), gid: Number(gid) };
}

function run(bin: string, args: string[], user: { uid: number; gid: number } | null): void {
  const r = spawnSync(bin, args, {
    encoding: 'utf8',
    ...(user ? { uid: user.uid, gid: user.gid } : {}),
    env: { ...process.env, LC_ALL: 'C' },
  });
  if (r.status !== 0)
    throw new Error(
      `${path.basename(bin)} failed: ${r.error?.message ?? ''}${r.stderr}${r.stdout}`,
    );
}

const SETTINGS = ["listen_addresses=''", 'max_connections=500', 'shared_buffers=128MB'];
/** Tests never need their data after a crash; figures are taken with PostgreSQL's defaults. */
const NOT_DURABLE = ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off'];

/** The address of database `name` in the cluster whose socket is in `dir`. */
export function clusterUrl(dir: string, name: string): string {
  return `postgres://postgres@localhost/${name}?host=${encodeURIComponent(dir)}`;
}

export function startCluster(
  options: { durable?: boolean } = {},
  binDir: string | null = findPgBin(),
): PgCluster {
  if (!binDir) throw new Error('PostgreSQL server programs (initdb, pg_ctl) not found');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repair-pg-'));
  const data = path.join(dir, 'data');
  const user = asServerUser();
  if (user) fs.chownSync(dir, user.uid, user.gid);
  const pgCtl = path.join(binDir, 'pg_ctl');
  const settings = [
    ...SETTINGS,
    ...(options.durable ? [] : NOT_DURABLE),
    `unix_socket_directories='${dir}'`,
  ];
  const start = () =>
    run(
      pgCtl,
      [
        '-D',
        data,
        '-l',
        path.join(dir, 'log'),
        '-w',
        '-o',
        settings.map((s) => `-c ${s}`).join(' '),
        'start',
      ],
      user,
    );
  try {
    run(
      path.join(binDir, 'initdb'),
      ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '-N'],
      user,
    );
    start();
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    dir,
    url: (name) => clusterUrl(dir, name),
    pause: () => run(pgCtl, ['-D', data, '-m', 'immediate', 'stop'], user),
    resume: start,
    stop() {
      try {
        run(pgCtl, ['-D', data, '-m', 'immediate', 'stop'], user);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
