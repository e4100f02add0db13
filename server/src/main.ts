import cluster from 'node:cluster';
import fs from 'node:fs';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from './app';
import { bootstrap } from './bootstrap';
import { loadConfig, type Config } from './config';
import {
  DatabaseSetupError,
  openDatabase,
  openServerDatabase,
  SERVER_APPLICATION_NAME,
  type Db,
} from './db';
import { takeDatabaseLock } from './db/server-lock';
import { pidFile, scheduleDailyBackups } from './db/backup';
import { isDatabaseUnavailable } from './db/unavailable';
import { todayText } from './db/time';
import { LISTEN_BACKLOG } from './web/limits';
import { startWorkers, STOP_TIMEOUT_MS, type ListeningMessage } from './workers';

function bootstrapOptions(config: Config) {
  return {
    shopTz: config.shopTz,
    adminUsername: config.adminUsername,
    adminPassword: config.adminPassword,
  };
}

/** The app on `db`, after bringing the database up to date when `withBootstrap`. */
async function buildServer(config: Config, db: Db, withBootstrap: boolean) {
  const https =
    config.tlsCert && config.tlsKey
      ? { cert: fs.readFileSync(config.tlsCert), key: fs.readFileSync(config.tlsKey) }
      : null;
  try {
    if (withBootstrap) await bootstrap(db, bootstrapOptions(config));
    return await buildApp({ db, config, https, removeUnusedPhotos: true });
  } catch (err) {
    await db.destroy();
    throw err;
  }
}

/** Listens; SIGTERM or SIGINT then closes the app and the database and ends the process. */
function serve(app: FastifyInstance, db: Db, config: Config): Promise<string> {
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), STOP_TIMEOUT_MS);
    force.unref();
    app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
  return app.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG });
}

/** What runs once per server, however many processes answer: server.pid, daily backups, the line. */
function announce(address: string, config: Config, log: FastifyBaseLogger): void {
  // A restore refuses to run under a live server; this is how it tells.
  const pid = pidFile(config.dataDir);
  try {
    fs.mkdirSync(config.dataDir, { recursive: true });
    fs.writeFileSync(pid, `${process.pid}\n`);
    process.on('exit', () => {
      // Only our own: another server may have taken the folder over since.
      const holder = fs.existsSync(pid) ? fs.readFileSync(pid, 'utf8').trim() : '';
      if (holder === String(process.pid)) fs.rmSync(pid, { force: true });
    });
  } catch (err) {
    log.warn({ err }, 'no server.pid written: a restore cannot tell this server runs');
  }
  if (config.backupDir) {
    scheduleDailyBackups(
      config,
      {
        dir: config.backupDir,
        keep: config.backupKeep,
        today: () => todayText(config.shopTz),
      },
      log,
    );
  }
  const shown = address.replace('//0.0.0.0', '//localhost');
  const processes = config.workers > 1 ? `, ${config.workers} processes` : '';
  process.stdout.write(`Server listening on ${shown} (data: ${config.dataDir}${processes})\n`);
}

/** Held while the process runs: its end, however it comes, gives the lock back. */
let databaseLock: (() => void) | null = null;

/** One server per SQLite database: a second one is refused while the first runs. */
function lockSqliteDatabase(config: Config): void {
  if (config.database.kind !== 'sqlite') return;
  databaseLock = takeDatabaseLock(config.database.file);
  if (!databaseLock)
    throw new DatabaseSetupError(
      `another server is running on ${config.database.file}: stop it first`,
    );
}

async function runAlone(config: Config): Promise<void> {
  lockSqliteDatabase(config);
  const db = await openServerDatabase(config.database);
  const app = await buildServer(config, db, true);
  const address = await serve(app, db, config);
  announce(address, config, app.log);
}

/**
 * The primary of several processes: brings the database up to date once, then leaves the
 * requests to the workers and watches them.
 */
async function runPrimary(config: Config): Promise<void> {
  const db = await openDatabase(config.database, 2, { applicationName: SERVER_APPLICATION_NAME });
  try {
    await bootstrap(db, bootstrapOptions(config));
  } finally {
    await db.destroy();
  }
  // Its lines look like the workers' (the same logger set-up), though it serves nothing.
  const log = Fastify({ logger: loggerOptions(config.logLevel) }).log;
  const workers = startWorkers(config.workers, log);
  process.on('SIGTERM', () => workers.stop('SIGTERM'));
  process.on('SIGINT', () => workers.stop('SIGINT'));
  announce(await workers.listening, config, log);
}

const REOPEN_FIRST_MS = 250;
const REOPEN_LAST_MS = 5000;

/**
 * A worker's database. A worker started while PostgreSQL is away (one replacing a worker
 * that ended, or all of them after a restart of the database) waits for it to return,
 * trying again with growing pauses, instead of ending and being counted as one that
 * cannot start; the other workers meanwhile answer "busy".
 */
async function openWorkerDatabase(config: Config): Promise<Db> {
  for (let pause = REOPEN_FIRST_MS; ; pause = Math.min(REOPEN_LAST_MS, pause * 2)) {
    try {
      return await openServerDatabase(config.database, config.workers);
    } catch (err) {
      if (!isDatabaseUnavailable(err)) throw err;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

async function runWorker(config: Config): Promise<void> {
  const db = await openWorkerDatabase(config);
  const app = await buildServer(config, db, false);
  const address = await serve(app, db, config);
  process.send?.({ listening: address } satisfies ListeningMessage);
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.workers === 1) return runAlone(config);
  return cluster.isPrimary ? runPrimary(config) : runWorker(config);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Server failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  if (err instanceof Error && err.cause instanceof Error)
    process.stderr.write(`  cause: ${err.cause.message}\n`);
  process.exit(1);
});
