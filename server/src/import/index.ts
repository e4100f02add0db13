import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { WriteRunner } from '../db/write-batch';
import { DAY_MS, MINUTE_MS } from '../db/time';
import { MAX_IMPORT_BYTES, PREVIEW_VALUES } from '../../../protocol/contracts';
import { badInput, conflict, notFound } from '../errors';
import { IMPORT_FIELDS, type ImportKind } from './columns';
import { noCounts, writeRows, type ImportCounts } from './commit';
import { matchRows } from './match';
import { readSheet } from './read-sheet';
import { keptRow, readRows, type KeptRow } from './rows';

export { IMPORT_KINDS, type ImportKind } from './columns';

/** A preview is kept this long for its commit. */
const KEEP_PREVIEW_MS = DAY_MS;
/** A commit claims its preview; a claim this old is one whose server went away. */
const STALE_CLAIM_MS = 15 * MINUTE_MS;

export interface PreviewInput {
  kind: ImportKind;
  file: Buffer;
  /** field → header ("" for none); fields left out are found by their headers. */
  mapping?: Record<string, string>;
  sheet?: string;
  /** Every row's values in the answer, not only PREVIEW_VALUES (the command line's --all). */
  everyValue?: boolean;
}

export interface Actor {
  userId: number;
  at: string;
  nowMs: number;
}

export interface PreviewRow {
  row: number;
  outcome: 'new' | 'match' | 'refused';
  reason?: string;
  warning?: string;
  values?: Record<string, string>;
}

/** What the file's bytes, kind, sheet and columns hash to: the same file read the same way. */
function fileKey(input: PreviewInput, sheet: string, columns: Record<string, number>): string {
  const hash = createHash('sha256').update(input.file);
  hash.update(JSON.stringify([input.kind, sheet, Object.entries(columns).sort()]));
  return hash.digest('hex');
}

/**
 * Reads the file and says what each row would do; no shop record is written. The rows
 * are kept under the answer's "preview_id" for the commit.
 */
export async function previewImport(db: Db, write: WriteRunner, input: PreviewInput, actor: Actor) {
  if (input.file.length === 0) throw badInput('文件是空的');
  if (input.file.length > MAX_IMPORT_BYTES)
    throw badInput('文件过大（最多 6 MB），请分成几个文件导入');
  const table = await readSheet(input.file, input.sheet || undefined);
  const read = readRows(input.kind, table.rows, input.mapping);
  const matched = await matchRows(db, input.kind, read.rows);
  const key = fileKey(input, table.sheet, read.columns);
  const id = randomBytes(18).toString('base64url');
  const kept = read.rows.map((r, i) =>
    keptRow(r, matched[i]!.outcome === 'refused' ? null : r.data),
  );
  const committed = await db
    .selectFrom('import_files')
    .select('committed_at')
    .where('file_key', '=', key)
    .executeTakeFirst();
  await write(async (trx) => {
    await trx
      .deleteFrom('import_previews')
      .where('created_ms', '<', actor.nowMs - KEEP_PREVIEW_MS)
      .execute();
    await trx
      .insertInto('import_previews')
      .values({
        id,
        user_id: actor.userId,
        kind: input.kind,
        file_key: key,
        rows: JSON.stringify(kept),
        created_ms: actor.nowMs,
        claimed_ms: null,
        result: null,
      })
      .execute();
  });
  let withValues = input.everyValue ? Infinity : PREVIEW_VALUES;
  const rows = read.rows.map((r, i): PreviewRow => {
    const m = matched[i]!;
    const refused = m.outcome === 'refused';
    const shown = refused || withValues-- > 0;
    return {
      row: r.row,
      outcome: m.outcome,
      ...(refused && { reason: m.reason }),
      ...(r.warning && { warning: r.warning }),
      ...(shown && { values: r.values }),
    };
  });
  const count = (o: PreviewRow['outcome']) => rows.filter((r) => r.outcome === o).length;
  return {
    preview_id: id,
    kind: input.kind,
    sheets: table.sheets,
    sheet: table.sheet,
    headers: read.headers,
    fields: IMPORT_FIELDS[input.kind].map((f) => ({ key: f.key, label: f.label })),
    mapping: Object.fromEntries(
      IMPORT_FIELDS[input.kind].map((f) => {
        const i = read.columns[f.key];
        return [f.key, i === undefined ? '' : read.headers[i]!];
      }),
    ),
    unmapped: read.unmapped,
    counts: {
      total: rows.length,
      new: count('new'),
      match: count('match'),
      refused: count('refused'),
    },
    committed_at: committed?.committed_at ?? null,
    rows,
  };
}

export type CommitAnswer = ImportCounts & { repeated: boolean };

/**
 * Writes a preview's rows (see writeRows). A commit sent again answers the first one's
 * counts; a file committed before (same bytes, kind, sheet and columns) writes nothing.
 */
export async function commitImport(
  db: Db,
  write: WriteRunner,
  previewId: string,
  update: boolean,
  actor: Actor,
): Promise<CommitAnswer> {
  const preview = await db
    .selectFrom('import_previews')
    .selectAll()
    .where('id', '=', previewId)
    .where('user_id', '=', actor.userId)
    .executeTakeFirst();
  if (!preview) throw notFound('导入预览不存在或已过期，请重新选择文件');
  if (preview.result !== null) return JSON.parse(preview.result) as CommitAnswer;
  const claimed = await write((trx) =>
    trx
      .updateTable('import_previews')
      .set({ claimed_ms: actor.nowMs })
      .where('id', '=', previewId)
      .where('result', 'is', null)
      .where((eb) =>
        eb.or([eb('claimed_ms', 'is', null), eb('claimed_ms', '<', actor.nowMs - STALE_CLAIM_MS)]),
      )
      .executeTakeFirst(),
  );
  if (Number(claimed.numUpdatedRows) === 0) throw conflict('这个文件正在导入，请稍候');
  try {
    const rows = JSON.parse(preview.rows) as KeptRow[];
    const kind = preview.kind as ImportKind;
    const before = await db
      .selectFrom('import_files')
      .select('file_key')
      .where('file_key', '=', preview.file_key)
      .executeTakeFirst();
    const answer: CommitAnswer = before
      ? { ...noCounts(), ...repeatCounts(rows), repeated: true }
      : {
          ...(await writeRows(write, rows, { kind, update, userId: actor.userId, at: actor.at })),
          repeated: false,
        };
    const result = JSON.stringify(answer);
    await write(async (trx) => {
      if (!before) {
        await trx
          .insertInto('import_files')
          .values({
            file_key: preview.file_key,
            kind,
            user_id: actor.userId,
            result,
            committed_at: actor.at,
          })
          .execute();
      }
      await trx
        .updateTable('import_previews')
        .set({ result, rows: '[]' })
        .where('id', '=', previewId)
        .execute();
    });
    return answer;
  } catch (err) {
    await write((trx) =>
      trx
        .updateTable('import_previews')
        .set({ claimed_ms: null })
        .where('id', '=', previewId)
        .execute(),
    ).catch(() => undefined);
    throw err;
  }
}

/** A file committed before: its readable rows are all skipped. */
function repeatCounts(rows: KeptRow[]) {
  const refused = rows.filter((r) => !r.data).length;
  return { refused, skipped: rows.length - refused };
}
