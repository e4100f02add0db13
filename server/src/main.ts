import fs from 'node:fs';
import { buildApp } from './app';
import { bootstrap } from './bootstrap';
import { loadConfig } from './config';
import { openServerDatabase } from './db';
import { pidFile, scheduleDailyBackups } from './db/backup';
import { todayText } from './db/time';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = await openServerDatabase(config.database);
  const https =
    config.tlsCert && config.tlsKey
      ? { cert: fs.readFileSync(config.tlsCert), key: fs.readFileSync(config.tlsKey) }
      : null;
  let app;
  try {
    await bootstrap(db, {
      shopTz: config.shopTz,
      adminUsername: config.adminUsername,
      adminPassword: config.adminPassword,
    });
    app = await buildApp({ db, config, https });
  } catch (err) {
    await db.destroy();
    throw err;
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10_000);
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

  const address = await app.listen({ port: config.port, host: config.host });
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
    app.log.warn({ err }, 'no server.pid written: a restore cannot tell this server runs');
  }
  if (config.backupDir) {
    scheduleDailyBackups(
      config,
      {
        dir: config.backupDir,
        keep: config.backupKeep,
        today: () => todayText(config.shopTz),
      },
      app.log,
    );
  }
  const shown = address.replace('//0.0.0.0', '//localhost');
  process.stdout.write(`Server listening on ${shown} (data: ${config.dataDir})\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Server failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  if (err instanceof Error && err.cause instanceof Error)
    process.stderr.write(`  cause: ${err.cause.message}\n`);
  process.exit(1);
});
