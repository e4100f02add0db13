import { z } from 'zod';
import { IMPORT_KINDS } from '../actions';
import { contract } from '../contract';
import { f } from '../fields';

/** The largest file taken: its base64 form stays inside the request's 8 MiB. */
export const MAX_IMPORT_BYTES = 6 * 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The file as base64 (a "data:…;base64," prefix is allowed), without blanks. */
const fileText = z.string({ error: () => '请选择文件' }).transform((value, ctx): string => {
  const text = value.replace(/^data:[^,]*;base64,/, '').replace(/\s/g, '');
  const fail = (message: string) => {
    ctx.issues.push({ code: 'custom', message, input: value });
    return z.NEVER;
  };
  if (text === '') return fail('请选择文件');
  if (!BASE64.test(text)) return fail('文件格式不正确');
  if ((text.length * 3) / 4 > MAX_IMPORT_BYTES + 3) {
    return fail('文件过大（最多 6 MB），请分成几个文件导入');
  }
  return text;
});

const badMapping = { error: () => '列对应关系格式不正确' };

/** field → header text ("" for none); the server reads only the fields it knows. */
const mapping = z
  .record(
    z.string(badMapping).max(40, badMapping),
    z.string(badMapping).trim().max(200, badMapping),
    badMapping,
  )
  .refine((m) => Object.keys(m).length <= 50, badMapping)
  .default({});

export const IMPORT_OUTCOMES = ['new', 'match', 'refused'] as const;

export { PREVIEW_VALUES } from '../actions';

export const importPreviewRow = z.object({
  /** The row's number in the file, as the spreadsheet program shows it. */
  row: z.number(),
  outcome: z.enum(IMPORT_OUTCOMES),
  reason: z.string().optional(),
  warning: z.string().optional(),
  /** The mapped fields' texts, by field key; see PREVIEW_VALUES. */
  values: z.record(z.string(), z.string()).optional(),
});

/** Nothing of the shop is written: the rows are kept under "preview_id" for the commit. */
export const importPreview = contract({
  name: 'import.preview',
  access: 'admin',
  writes: false,
  request: z.object({
    kind: f.choice('导入类型', IMPORT_KINDS),
    file: fileText,
    mapping,
    sheet: f.text('工作表', 100),
  }),
  answer: z.object({
    preview_id: z.string(),
    kind: z.enum(IMPORT_KINDS),
    /** The workbook's sheets; empty for CSV. */
    sheets: z.array(z.string()),
    sheet: z.string(),
    headers: z.array(z.string()),
    fields: z.array(z.object({ key: z.string(), label: z.string() })),
    /** Every field → the header it is read from, "" for none. */
    mapping: z.record(z.string(), z.string()),
    unmapped: z.array(z.string()),
    counts: z.object({
      total: z.number(),
      new: z.number(),
      match: z.number(),
      refused: z.number(),
    }),
    /** When this file, read this way, was committed before; null if never. */
    committed_at: z.string().nullable(),
    rows: z.array(importPreviewRow),
  }),
});

/**
 * Not `writes`: a file of thousands of rows is written in batches, each a write of its
 * own, so the shop's other saves go on meanwhile. A commit sent again is answered with
 * the first one's counts, as a keyed write would be.
 */
export const importCommit = contract({
  name: 'import.commit',
  access: 'admin',
  writes: false,
  request: z.object({
    preview_id: f.text('导入预览', 64),
    update: f.flag('更新已有记录', false),
  }),
  answer: z.object({
    created: z.number(),
    updated: z.number(),
    skipped: z.number(),
    refused: z.number(),
    customers_created: z.number(),
    /** The file was committed before: nothing was written. */
    repeated: z.boolean(),
  }),
});
