import { type ImportKind, type JsonObject, wire } from '../../../../protocol';
import type { AnswerOf } from '../../../../protocol/contract';
import type { importCommit, importPreview } from '../../../../protocol/contracts';
import type { SaveKey } from '../../api/idempotency';
import { base64, readBytes } from '../../platform/files';
import type { Server } from '../../ui/server';

export type ImportPreview = AnswerOf<typeof importPreview>;
export type ImportPreviewRow = ImportPreview['rows'][number];
export type ImportResult = AnswerOf<typeof importCommit>;

export const KIND_OPTIONS: readonly { value: ImportKind; label: string }[] = [
  { value: 'customers_vehicles', label: '客户与车辆（每行一辆车）' },
  { value: 'parts', label: '配件（含期初库存）' },
];

/** What the file chooser offers: workbooks and CSV text. */
export const FILE_TYPES =
  '.xlsx,.csv,.txt,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The server takes files up to 6 MB; a larger one is refused here, before the upload. */
export const MAX_FILE_BYTES = 6 * 1024 * 1024;
export const FILE_TOO_LARGE = '文件过大（最多 6 MB），请分成几个文件导入';
/** Not read as a choice: the field is left out. */
export const NO_COLUMN = '（不导入）';
/** Rows drawn at most; the counts on top cover them all. */
export const SHOWN_ROWS = 500;

export const OUTCOME_TEXT: Record<ImportPreviewRow['outcome'], string> = {
  new: '新增',
  match: '已存在',
  refused: '拒绝',
};

export function countsText(p: ImportPreview): string {
  const c = p.counts;
  return `共 ${c.total} 行：新增 ${c.new} · 已存在 ${c.match} · 拒绝 ${c.refused}`;
}

/**
 * The rows listed: refused ones first, each group in the file's order, those the answer
 * gives values for (every refused row and the first ones of the others), at most SHOWN_ROWS.
 */
export function rowsInOrder(rows: readonly ImportPreviewRow[]): ImportPreviewRow[] {
  return [
    ...rows.filter((r) => r.outcome === 'refused'),
    ...rows.filter((r) => r.outcome !== 'refused' && r.values),
  ].slice(0, SHOWN_ROWS);
}

/** A row's card: its number and outcome, why (if refused), and its values in field order. */
export function rowTexts(p: ImportPreview, r: ImportPreviewRow) {
  const values = p.fields
    .map((f) => r.values?.[f.key])
    .filter(Boolean)
    .join(' · ');
  return {
    title: `第 ${r.row} 行 · ${OUTCOME_TEXT[r.outcome]}`,
    reason: r.reason ?? r.warning ?? '',
    values: values || '（空）',
  };
}

/** The choices of one field's column: none, or any header of the file. */
export function columnOptions(headers: readonly string[]) {
  return [{ value: '', label: NO_COLUMN }, ...headers.map((h) => ({ value: h, label: h }))];
}

/** The mapping sent after the user chose `header` for `field`: every field as now shown. */
export function withColumn(
  mapping: Readonly<Record<string, string>>,
  field: string,
  header: string,
): Record<string, string> {
  return { ...mapping, [field]: header };
}

export function resultText(r: ImportResult): string {
  const made = r.customers_created > 0 ? `（新建客户 ${r.customers_created} 位）` : '';
  const counts = `新增 ${r.created}${made}，更新 ${r.updated}，跳过 ${r.skipped}，拒绝 ${r.refused}`;
  return r.repeated ? `此文件已导入过，本次未写入。${counts}` : `导入完成：${counts}`;
}

export interface PickedFile {
  name: string;
  base64: string;
}

/** The chosen file as base64, or its refusal shown; null then. */
export async function readPicked(server: Server, file: File): Promise<PickedFile | null> {
  if (file.size > MAX_FILE_BYTES) {
    server.toast(FILE_TOO_LARGE);
    return null;
  }
  const bytes = await server.run(() => readBytes(file));
  return bytes === undefined ? null : { name: file.name, base64: base64(bytes) };
}

export async function preview(
  server: Server,
  kind: ImportKind,
  file: PickedFile,
  mapping?: Record<string, string>,
  sheet?: string,
): Promise<ImportPreview | undefined> {
  const answer = await server.run((api) =>
    api.send(wire.importPreview(kind, file.base64, mapping, sheet)),
  );
  return answer;
}

export async function commit(
  server: Server,
  key: SaveKey,
  previewId: string,
  update: boolean,
): Promise<ImportResult | undefined> {
  const answer: JsonObject | undefined = await server.run((api) =>
    api.send(key.tag(wire.importCommit(previewId, update))),
  );
  if (answer !== undefined) key.renew();
  return answer as ImportResult | undefined;
}
