import { z } from 'zod';
import { storedText, typedText } from './clean-text';
import { MAX_FEN, MAX_QTY, toHundredths, type DecimalProblem } from './money';

/*
 * Request fields as zod schemas, in the forms the client sends them. Every refusal is a
 * Chinese message naming the field, made by `fieldMessage` from the issue zod reports.
 * Absent fields fall back to their empty value where the client may leave them out;
 * null, objects, arrays and booleans are refused wherever a text or number is expected.
 */

type RawIssue = z.core.$ZodRawIssue;

/** The one message map: a zod issue of the field named `label`, as staff read it. */
export function fieldMessage(label: string) {
  return (iss: RawIssue): string => {
    if (iss.input === undefined) return `缺少${label}`;
    switch (iss.code) {
      case 'too_big':
        return iss.origin === 'string'
          ? `${label}过长（最多 ${String(iss.maximum)} 字）`
          : `${label}格式不正确`;
      case 'too_small':
        return iss.origin === 'string' ? `请填写${label}` : `${label}格式不正确`;
      case 'invalid_value':
        return `${label}无效`;
      default:
        return `${label}格式不正确`;
    }
  };
}

const named = (label: string) => ({ error: fieldMessage(label) });
/** One fixed message for every issue of a field. */
const fixed = (message: string) => ({ error: () => message });

/** "请填写<label>" for an absent or blank text, the usual messages otherwise. */
const fillError = (label: string) => (iss: RawIssue) =>
  iss.input === undefined || iss.code === 'too_small' ? `请填写${label}` : fieldMessage(label)(iss);

/**
 * A text, trimmed; absent is "" unless `fill` asks for one that is not blank. `typed`
 * keeps a name or phone number as typed but without control and format characters (see
 * clean-text): "张（老客户）" stays as it is; a search folds both sides alike.
 */
function textField(label: string, max: number, opts: { fill: true; typed?: boolean }): z.ZodString;
function textField(
  label: string,
  max: number,
  opts?: { fill?: false; typed?: boolean },
): z.ZodDefault<z.ZodString>;
function textField(label: string, max: number, opts: { fill?: boolean; typed?: boolean } = {}) {
  const error = opts.fill ? fillError(label) : fieldMessage(label);
  // A typed code keeps its control characters, for its own check to refuse.
  const base = z.string({ error }).overwrite(opts.typed ? typedText : storedText);
  const trimmed = base.trim().max(max, { error });
  return opts.fill ? trimmed.min(1, { error }) : trimmed.default('');
}

const text = (label: string, max: number) => textField(label, max);
const required = (label: string, max: number) => textField(label, max, { fill: true });
const typed = (label: string, max: number, fill = false) =>
  fill ? textField(label, max, { fill, typed: true }) : textField(label, max, { typed: true });

const ID_TEXT = /^[1-9]\d{0,14}$/;
/** Ids are 32-bit on PostgreSQL (serial): a larger one names no record on either database. */
const MAX_ID = 2_147_483_647;

/**
 * The tolerant id rule: an id as received (a number) or as id text. Absent or "" is null
 * (none given, a new record); null, or a number or text that is no id, is -1, which names
 * no record. Anything else stays as it is and is refused.
 */
function tolerantId(value: unknown): unknown {
  if (value === undefined || value === '') return null;
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value > 0 && value <= MAX_ID ? value : -1;
  if (typeof value === 'string') {
    const t = value.trim();
    return ID_TEXT.test(t) && Number(t) <= MAX_ID ? Number(t) : -1;
  }
  return value === null ? -1 : value;
}

const id = (label: string) => z.preprocess(tolerantId, z.number(named(label)).nullable());

function problemText(label: string, problem: DecimalProblem): string {
  if (problem === 'negative') return `${label}不能为负数`;
  if (problem === 'too-large') return `${label}超出范围`;
  return `${label}必须是数字`;
}

/**
 * A number or a decimal text, as integer hundredths (fen for amounts), read exactly by
 * toHundredths; absent or blank is 0. `above0` refuses 0 ("<label>必须大于 0").
 */
const hundredths = (label: string, max: number, above0 = false, given = false) => {
  const notNumber = {
    error: (iss: RawIssue) =>
      given && iss.input === undefined ? `缺少${label}` : `${label}必须是数字`,
  };
  const number = z.union([z.number(notNumber), z.string(notNumber).max(40, notNumber)], notNumber);
  return (given ? number : number.optional()).transform((value, ctx): number => {
    const r =
      value === undefined || (typeof value === 'string' && value.trim() === '')
        ? ({ ok: true, value: 0 } as const)
        : toHundredths(value, max);
    if (!r.ok) {
      ctx.issues.push({ code: 'custom', message: problemText(label, r.problem), input: value });
    } else if (above0 && r.value <= 0) {
      ctx.issues.push({ code: 'custom', message: `${label}必须大于 0`, input: value });
    } else return r.value;
    return z.NEVER;
  });
};

const choice = <const T extends readonly [string, ...string[]]>(label: string, choices: T) =>
  z
    .string(named(label))
    .trim()
    .pipe(z.enum(choices, fixed(`${label}无效`)));

const FLAG = ['1', 1, '0', 0] as const;
const flagValue = (v: (typeof FLAG)[number]) => v === '1' || v === 1;

/** "1"/"0" as the client sends it (1/0 read the same). */
const flag = (label: string, absent: boolean) =>
  z
    .literal(FLAG, fixed(`${label}格式不正确`))
    .transform(flagValue)
    .default(absent);

/** A model year: a text (vehicles.save) or a whole number (catalog.oil), as text. */
const year = (label: string) =>
  z
    .union(
      [
        z.number(named(label)).int(named(label)).min(0, named(label)).max(9999, named(label)),
        z.string(named(label)).trim().max(8, named(label)),
      ],
      named(label),
    )
    .transform(String)
    .default('');

export interface ListSpec<T extends z.ZodType> {
  /** The list's name: "配件明细格式不正确". */
  label: string;
  min?: number;
  max: number;
  /** The refusal of a longer list; "<label>格式不正确" when left out. */
  tooMany?: string;
  /** How a refusal names entry `i` (from 0): "第 2 行". */
  entry: (i: number) => string;
  /** The schema of one entry, its fields named with the entry's name in front. */
  item: (entry: string) => T;
}

/**
 * An array whose entries each pass their schema; absent is an empty list unless `min` asks
 * for entries. The first refusal is the answer, naming the entry ("第 2 行数量必须大于 0").
 */
function list<T extends z.ZodType>(spec: ListSpec<T>) {
  const bad = fixed(`${spec.label}格式不正确`);
  const schemas: T[] = [];
  const itemAt = (i: number): T => (schemas[i] ??= spec.item(spec.entry(i)));
  const array = z
    .array(z.unknown(), bad)
    .min(spec.min ?? 0, bad)
    .max(spec.max, spec.tooMany ? fixed(spec.tooMany) : bad);
  return (spec.min ? array : array.default([])).transform((items, ctx) => {
    const out: z.output<T>[] = [];
    for (const [i, item] of items.entries()) {
      const r = itemAt(i).safeParse(item);
      if (!r.success) {
        const first = r.error.issues[0]!;
        ctx.issues.push({
          code: 'custom',
          message: first.message,
          input: item,
          path: [i, ...first.path],
        });
        return z.NEVER;
      }
      out.push(r.data);
    }
    return out;
  });
}

export const f = {
  text,
  /** Absent stays undefined: list actions where leaving the search out means "all of them". */
  optionalText: (label: string, max: number) =>
    z.string(named(label)).trim().max(max, named(label)).optional(),
  /** A text taken as it is, untrimmed (passwords); absent is "". */
  secret: (label: string, max: number) =>
    z
      .string(fixed(`${label}格式不正确`))
      .max(max, fixed(`${label}格式不正确`))
      .default(''),
  required,
  typed,
  id,
  amount: (label: string) => hundredths(label, MAX_FEN),
  /** A quantity above 0, in hundredths. */
  quantity: (label: string) => hundredths(label, MAX_QTY, true),
  /** A quantity of 0 or more, in hundredths (a warning line). */
  hundredths: (label: string, max: number) => hundredths(label, max),
  /** A whole non-negative count (kilometres), rounded. */
  whole: (label: string, max: number) =>
    hundredths(label, max * 100).transform((v) => Math.round(v / 100)),
  /** Litres, as the catalogue gives them; the client sends the catalogue's number or 0. */
  litres: (label: string) => hundredths(label, 10_000).transform((v) => v / 100),
  choice,
  /** Absent or "" is null (no narrowing). */
  optionalChoice: <const T extends readonly [string, ...string[]]>(label: string, choices: T) =>
    z
      .union([z.literal(''), choice(label, choices)], fixed(`${label}无效`))
      .optional()
      .transform((v): T[number] | null => (v === undefined || v === '' ? null : v)),
  flag,
  /** A flag that may be left out: absent stays undefined (a setting left as it is). */
  optionalFlag: (label: string) =>
    z
      .literal(FLAG, fixed(`${label}格式不正确`))
      .transform(flagValue)
      .optional(),
  /** Yes or no as JSON true/false, or as "1"/"0" like the other flags; absent is no. */
  yesNo: (label: string) =>
    z
      .union([z.boolean(), z.literal(FLAG).transform(flagValue)], fixed(`${label}格式不正确`))
      .default(false),
  /** A counted quantity in hundredths that must be sent; 0 is a count too. */
  count: (label: string, max: number) => hundredths(label, max, false, true),
  year,
  list,
};
