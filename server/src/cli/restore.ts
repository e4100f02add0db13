// Puts a backup in place: npm run restore -- <file> [--force]   (the server must be stopped)
import { loadConfig } from '../config';
import { openDatabase } from '../db';
import { restoreShop } from '../db/backup';

async function hasRecords(config: ReturnType<typeof loadConfig>): Promise<boolean> {
  const db = await openDatabase(config.database);
  try {
    for (const table of ['orders', 'customers', 'vehicles', 'parts'] as const) {
      const row = await db
        .selectFrom(table)
        .select('id')
        .limit(1)
        .executeTakeFirst()
        .catch(() => undefined);
      if (row) return true;
    }
    return false;
  } finally {
    await db.destroy();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const force = args.includes('--force');
  const files = args.filter((a) => a !== '--force');
  if (files.length !== 1) {
    process.stderr.write('usage: npm run restore -- <file> [--force]\n');
    process.exit(2);
  }
  const config = loadConfig();
  await restoreShop(config, files[0]!, { force, hasRecords: () => hasRecords(config) });
  process.stdout.write(`restored from ${files[0]!}; start the server again\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`restore failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
