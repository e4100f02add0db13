/*
 * Formats the two answers of an import, the preview and the commit, as Chinese text and returns it
 * as strings; it prints and stores nothing itself. previewText gathers its lines in one array,
 * passes each listed row through rowText and ends with a newline. resultText stands apart: it
 * makes a single line without one.
 */
import type { AnswerOf } from '../../../protocol/contract';
import type { importCommit, importPreview } from '../../../protocol/contracts';

type Preview = AnswerOf<typeof importPreview>;
type Result = AnswerOf<typeof importCommit>;

const OUTCOME_TEXT = { new: '新增', match: '已存在', refused: '拒绝' } as const;

/** A row's mapped values in field order: "粤B12345 · 张三 · 13800138000". */
function rowText(preview: Preview, values: Record<string, string> = {}): string {
  // An absent or empty value is dropped, so no doubled separator appears.
  return preview.fields
    .map((f) => values[f.key])
    .filter(Boolean)
    .join(' · ');
}

/** The preview as the command line prints it: the mapping, the counts, the refused rows first. */
export function previewText(fileName: string, preview: Preview, everyRow: boolean): string {
  const lines: string[] = [];
  const sheet = preview.sheet ? `  工作表：${preview.sheet}（共 ${preview.sheets.length} 个）` : '';
  lines.push(`文件：${fileName}${sheet}`);
  lines.push('列对应：');
  for (const f of preview.fields) {
    // `||` rather than `??`, so that an empty header also prints as （无）.
    lines.push(`  ${f.label} ← ${preview.mapping[f.key] || '（无）'}`);
  }
  if (preview.unmapped.length > 0) lines.push(`未导入的列：${preview.unmapped.join('，')}`);
  const c = preview.counts;
  lines.push(`共 ${c.total} 行：新增 ${c.new}，已存在 ${c.match}，拒绝 ${c.refused}`);
  if (preview.committed_at)
    lines.push(`此文件已于 ${preview.committed_at} 导入过，再次导入不会写入`);
  const refused = preview.rows.filter((r) => r.outcome === 'refused');
  // Without everyRow, a warning on a row that was not refused stays unprinted. Filtering keeps the
  // answer's row order within each group.
  const shown = everyRow
    ? [...refused, ...preview.rows.filter((r) => r.outcome !== 'refused')]
    : refused;
  for (const r of shown) {
    const why = r.reason ? `：${r.reason}` : '';
    const warning = r.warning ? `（${r.warning}）` : '';
    lines.push(
      `  第 ${r.row} 行 ${OUTCOME_TEXT[r.outcome]}${why}${warning}  ${rowText(preview, r.values)}`,
    );
  }
  return lines.join('\n') + '\n';
}

export function resultText(r: Result): string {
  const made = r.customers_created > 0 ? `（新建客户 ${r.customers_created}）` : '';
  const repeated = r.repeated ? '此文件已导入过，未写入。' : '';
  return `${repeated}新增 ${r.created}${made}，更新 ${r.updated}，跳过 ${r.skipped}，拒绝 ${r.refused}`;
}
