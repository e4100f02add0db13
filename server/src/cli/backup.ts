// A backup while the shop runs: npm run backup -- <file>   (photos go to <file>.uploads/)
import { loadConfig } from '../config';
import { backupShop, photosBeside } from '../db/backup';

async function main(): Promise<void> {
  const [file, ...rest] = process.argv.slice(2);
  if (!file || rest.length > 0) {
    process.stderr.write('usage: npm run backup -- <file>\n');
    process.exit(2);
  }
  const { photos } = await backupShop(loadConfig(), file);
  process.stdout.write(`backup written to ${file}, ${photos} photos in ${photosBeside(file)}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`backup failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
