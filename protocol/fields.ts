import { z } from 'zod';
import { canonical } from './clean-text';
import { MAX_FEN, MAX_QTY, toHundredths, type DecimalProblem } from './money';

/*
 * Readers for request fields, in the forms the client sends them. Each gives either
 * the value or a Chinese message naming the field; the zod wrappers below turn a
 * message into a validation issue. Absent fields fall back to their empty value where
 * the client may leave them out; null, objects, arrays and booleans are always refused.
 */

export type Read<T> = { ok: true; value: T } | { ok: false; message: string };

const ok = <T>(value: T): Read<T> => ({ ok: true, value });
const no = (message: string): Read<never> => ({ ok: false, message });

const bad = (label: string) => no(`${label}格式不正确`);

export function readText(
  value: unknown,
  label: string,
  max: number,
  required = false,
): Read<string> {
  if (value === undefined) return required ? no(`请填写${label}`) : ok('');
  if (typeof value !== 'string') return bad(label);
  const text = value.trim();
  if (text.length > max) return no(`${label}过长（最多 ${max} 字）`);
  if (required && text === '') return no(`请填写${label}`);
  return ok(text);
}

/**
 * A name or phone number as people type it, in the form it is kept, shown and found by:
 * canonical (see clean-text), so "１３８ ００１３" from a full-width input mode is "138 0013",
 * then trimmed and measured as readText does.
 */
export function readTyped(
  value: unknown,
  label: string,
  max: number,
  required = false,
): Read<string> {
  return readText(typeof value === 'string' ? canonical(value) : value, label, max, required);
}

const ID_TEXT = /^[1-9]\d{0,14}$/;

/**
 * An id as received (a number) or as id text. Absent or "" gives null (none given, a
 * new record); null or a number or text that is no id gives -1, which names no record.
 */
export function readId(value: unknown, label: string): Read<number | null> {
  if (value === undefined || value === '') return ok(null);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return ok(value);
  if (typeof value === 'string' && ID_TEXT.test(value.trim())) return ok(Number(value.trim()));
  if (value === null || typeof value === 'number' || typeof value === 'string') return ok(-1);
  return bad(label);
}

function problemText(label: string, problem: DecimalProblem): string {
  if (problem === 'negative') return `${label}不能为负数`;
  if (problem === 'too-large') return `${label}超出范围`;
  return `${label}必须是数字`;
}

/** A number or a decimal text, as integer hundredths (fen for amounts); absent is 0. */
export function readHundredths(value: unknown, label: string, max: number): Read<number> {
  if (value === undefined) return ok(0);
  if (typeof value === 'string' && value.trim() === '') return ok(0);
  if (typeof value === 'string' && value.length > 40) return no(`${label}必须是数字`);
  const r = toHundredths(value, max);
  return r.ok ? ok(r.value) : no(problemText(label, r.problem));
}

export const readAmount = (value: unknown, label: string) => readHundredths(value, label, MAX_FEN);

export function readQuantity(value: unknown, label: string): Read<number> {
  const r = readHundredths(value, label, MAX_QTY);
  if (r.ok && r.value <= 0) return no(`${label}必须大于 0`);
  return r;
}

/** A whole non-negative count (kilometres), rounded. */
export function readWhole(value: unknown, label: string, max: number): Read<number> {
  const r = readHundredths(value, label, max * 100);
  return r.ok ? ok(Math.round(r.value / 100)) : r;
}

export function readChoice<T extends string>(
  value: unknown,
  label: string,
  choices: readonly T[],
): Read<T> {
  if (typeof value === 'string' && (choices as readonly string[]).includes(value.trim())) {
    return ok(value.trim() as T);
  }
  return value === undefined ? no(`缺少${label}`) : no(`${label}无效`);
}

/** "1"/"0" as the client sends it (1/0 read the same). */
export function readFlag(value: unknown, label: string, absent: boolean): Read<boolean> {
  if (value === undefined) return ok(absent);
  if (value === '1' || value === 1) return ok(true);
  if (value === '0' || value === 0) return ok(false);
  return bad(label);
}

/** A model year: a text (vehicles.save) or a whole number (catalog.oil). */
export function readYear(value: unknown, label: string): Read<string> {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 && value <= 9999 ? ok(String(value)) : bad(label);
  }
  return readText(value, label, 8);
}

/** A text taken as it is, untrimmed (passwords); absent is "". */
export function readSecret(value: unknown, label: string, max: number): Read<string> {
  if (value === undefined) return ok('');
  if (typeof value !== 'string' || value.length > max) return bad(label);
  return ok(value);
}

export function readRecord(value: unknown, label: string): Read<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? ok(value as Record<string, unknown>)
    : bad(label);
}

export interface ListSpec<T> {
  /** The list's name: "配件明细格式不正确". */
  label: string;
  min?: number;
  max: number;
  /** The refusal of a longer list; "<label>格式不正确" when left out. */
  tooMany?: string;
  /** How a refusal names entry `i` (from 0): "第 2 行". */
  entry: (i: number) => string;
  read: (value: unknown, entry: string) => Read<T>;
}

/** An array whose entries each pass `read`; absent is an empty list. The first refusal is the answer. */
export function readList<T>(value: unknown, spec: ListSpec<T>): Read<T[]> {
  if (value === undefined && (spec.min ?? 0) === 0) return ok([]);
  if (!Array.isArray(value) || value.length < (spec.min ?? 0)) return bad(spec.label);
  if (value.length > spec.max) return spec.tooMany ? no(spec.tooMany) : bad(spec.label);
  const out: T[] = [];
  for (const [i, item] of value.entries()) {
    const r = spec.read(item, spec.entry(i));
    if (!r.ok) return r;
    out.push(r.value);
  }
  return ok(out);
}

/** Turns a reader into a zod field whose failure carries the reader's message. */
export function field<T>(read: (value: unknown) => Read<T>) {
  return z
    .unknown()
    .optional()
    .transform((value, ctx): T => {
      const r = read(value);
      if (r.ok) return r.value;
      ctx.addIssue({ code: 'custom', message: r.message });
      return z.NEVER;
    });
}

/** Litres, as the catalogue gives them; the client sends the catalogue's number or 0. */
export function readLitres(value: unknown, label: string): Read<number> {
  const r = readHundredths(value, label, 10_000);
  return r.ok ? ok(r.value / 100) : r;
}

export const f = {
  text: (label: string, max: number) => field((v) => readText(v, label, max)),
  /** Absent stays undefined: list actions where leaving the search out means "all of them". */
  optionalText: (label: string, max: number) =>
    field((v) => (v === undefined ? ok(undefined) : readText(v, label, max))),
  secret: (label: string, max: number) => field((v) => readSecret(v, label, max)),
  /** A field that must be sent, even if empty (sign-in): absent is "缺少<label>". */
  present: <T>(label: string, read: (v: unknown) => Read<T>) =>
    field((v) => (v === undefined ? no(`缺少${label}`) : read(v))),
  required: (label: string, max: number) => field((v) => readText(v, label, max, true)),
  /** A name or phone number: full-width letters and digits as plain ones (see readTyped). */
  typed: (label: string, max: number, required = false) =>
    field((v) => readTyped(v, label, max, required)),
  id: (label: string) => field((v) => readId(v, label)),
  amount: (label: string) => field((v) => readAmount(v, label)),
  quantity: (label: string) => field((v) => readQuantity(v, label)),
  whole: (label: string, max: number) => field((v) => readWhole(v, label, max)),
  choice: <T extends string>(label: string, choices: readonly T[]) =>
    field((v) => readChoice(v, label, choices)),
  /** Absent or "" is null (no narrowing). */
  optionalChoice: <T extends string>(label: string, choices: readonly T[]) =>
    field((v) => (v === undefined || v === '' ? ok(null) : readChoice(v, label, choices))),
  litres: (label: string) => field((v) => readLitres(v, label)),
  list: <T>(spec: ListSpec<T>) => field((v) => readList(v, spec)),
  flag: (label: string, absent: boolean) => field((v) => readFlag(v, label, absent)),
  year: (label: string) => field((v) => readYear(v, label)),
};

/** The search text of list actions: absent means no narrowing. */
export const searchField = f.text('搜索内容', 100);
