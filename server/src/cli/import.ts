// Imports a shop's spreadsheet on the server: npm run import -- --kind parts file.xlsx [--commit]
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import { migrate, openDatabase, type Db } from '../db';
import { nowText } from '../db/time';
import { writeBatcher } from '../db/write-batch';
import { DomainError } from '../errors';
import { commitImport, IMPORT_KINDS, previewImport, type ImportKind } from '../import';
import { previewText, resultText } from '../import/report';

const USAGE = `Usage:
  npm run import -- --kind customers_vehicles|parts <file.xlsx|file.csv> [options]
    --sheet <name>        the workbook's sheet to read (default: the first)
    --map <field=header>  read a field from that column ("" for none); may be repeated
    --commit              write the rows (without it nothing is written)
    --update              with --commit: write the file's values over the records rows match
    --user <username>     the administrator the import is booked to (default: the first one)
    --all                 list every row, not only the refused ones`;

class UsageError extends Error {}

function options(argv: string[]) {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      kind: { type: 'string' },
      sheet: { type: 'string' },
      map: { type: 'string', multiple: true },
      commit: { type: 'boolean' },
      update: { type: 'boolean' },
      user: { type: 'string' },
      all: { type: 'boolean' },
    },
  });
  const kind = values.kind as ImportKind;
  if (!IMPORT_KINDS.includes(kind))
    throw new UsageError(`--kind must be ${IMPORT_KINDS.join(' or ')}`);
  if (positionals.length !== 1) throw new UsageError('give one file');
  const mapping: Record<string, string> = {};
  for (const m of values.map ?? []) {
    const at = m.indexOf('=');
    if (at <= 0) throw new UsageError(`--map needs field=header, got "${m}"`);
    mapping[m.slice(0, at)] = m.slice(at + 1);
  }
  return { ...values, kind, file: positionals[0]!, mapping };
}

async function adminId(db: Db, username: string | undefined): Promise<number> {
  let q = db.selectFrom('users').select('id').where('role', '=', 'admin').where('disabled', '=', 0);
  if (username) q = q.where('username', '=', username);
  const row = await q.orderBy('id').executeTakeFirst();
  if (!row)
    throw new UsageError(
      username
        ? `no active administrator "${username}"`
        : 'no administrator yet: start the server once, or add one with npm run user',
    );
  return row.id;
}

async function main(): Promise<number> {
  let opts: ReturnType<typeof options>;
  try {
    opts = options(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`error: ${err instanceof Error ? err.message : String(err)}\n${USAGE}\n`);
    return 2;
  }
  const config = loadConfig();
  const db = await openDatabase(config.database);
  try {
    await migrate(db);
    const write = writeBatcher(db);
    const now = new Date();
    const actor = {
      userId: await adminId(db, opts.user),
      at: nowText(config.shopTz, now),
      nowMs: now.getTime(),
    };
    const file = fs.readFileSync(opts.file);
    const preview = await previewImport(
      db,
      write,
      { kind: opts.kind, file, mapping: opts.mapping, sheet: opts.sheet, everyValue: opts.all },
      actor,
    );
    process.stdout.write(previewText(path.basename(opts.file), preview, Boolean(opts.all)));
    if (!opts.commit) {
      process.stdout.write('\n未写入任何记录（加 --commit 导入）\n');
      return 0;
    }
    const result = await commitImport(db, write, preview.preview_id, Boolean(opts.update), actor);
    process.stdout.write(`\n${resultText(result)}\n`);
    return 0;
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    process.stderr.write(`error: ${message}\n`);
    if (err instanceof UsageError) process.stderr.write(USAGE + '\n');
    return err instanceof UsageError ? 2 : err instanceof DomainError ? 1 : 3;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`error: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
