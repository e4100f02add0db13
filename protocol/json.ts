/**
 * JSON values as they travel between client and server.
 *
 * JavaScript has one number type, but the wire tells integers (`3`) from reals (`3.0`):
 * some fields must be sent as reals, and numbers received as reals are shown as such.
 * A number written with a fraction or an exponent is therefore decoded as a `Real`, and a
 * `Real` is always encoded with a decimal point.
 */
export class Real {
  constructor(readonly value: number) {}

  /** The text form: whole values keep ".0" (52000.0), others as usual (12.5, 1e+21). */
  toString(): string {
    const v = this.value;
    if (Number.isInteger(v) && Math.abs(v) < 1e21) return `${Object.is(v, -0) ? '-0' : v}.0`;
    return String(v);
  }

  valueOf(): number {
    return this.value;
  }
}

export type Json = null | boolean | number | Real | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json | undefined;
}

export function real(value: number): Real {
  return new Real(Number.isFinite(value) ? value : 0);
}

export function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Real)
  );
}

/** A JSON number of either form, as a plain number; anything else gives null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof Real) return value.value;
  return null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const GROUPED = /^([+-]?\d{1,3})((?:,\d{3})+)(\.\d*)?$/;

/**
 * A typed number as plain ASCII: Chinese keyboards type full-width digits and signs ("１５０",
 * "－５"), the ideographic full stop for a point ("７。５"), and people write thousands
 * separators ("1,200", "1，200"). A comma that does not group by three is left in, so "1,2"
 * stays unreadable rather than becoming 12.
 */
export function asciiNumber(text: string): string {
  const t = text.normalize('NFKC').replace(/[。]/g, '.').trim();
  const grouped = GROUPED.exec(t);
  return grouped ? `${grouped[1]}${grouped[2]!.replace(/,/g, '')}${grouped[3] ?? ''}` : t;
}

/** Reads a typed text as a decimal number (blanks around it allowed); null when it is none. */
export function parseDecimal(text: string): number | null {
  const t = asciiNumber(text);
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A typed field as the real the wire wants: 0.0 when it does not read as a number. */
export function realFromText(text: string): Real {
  return real(parseDecimal(text) ?? 0);
}

/** A value turned into text the way the pages show it; absent and null give "". */
export function textOf(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof Real) {
    return String(value);
  }
  return encodeJson(value);
}

export function encodeJson(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Real) return value.toString();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    if (v !== undefined) parts.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}

export class JsonSyntaxError extends Error {}

type ReviverContext = { source?: string } | undefined;

/** Newer engines hand a reviver each number's source text, so the native parser can keep reals. */
const NATIVE_SOURCE_TEXT = (() => {
  try {
    let seen = false;
    JSON.parse('1.0', (_key, value: unknown, context?: ReviverContext) => {
      seen = context?.source === '1.0';
      return value;
    });
    return seen;
  } catch {
    return false;
  }
})();

const REAL_SOURCE = /[.eE]/;

function reviveReal(_key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value !== 'number' || context?.source === undefined) return value;
  return REAL_SOURCE.test(context.source) ? new Real(value) : value;
}

/** Parses JSON text, keeping the real/integer distinction of numbers. */
export function decodeJson(text: string): Json {
  // The native parser is several times faster on long lists (200 orders on a slow phone).
  if (NATIVE_SOURCE_TEXT) {
    try {
      return JSON.parse(text, reviveReal) as Json;
    } catch (error) {
      throw new JsonSyntaxError(error instanceof Error ? error.message : 'bad JSON');
    }
  }
  return decodeJsonByHand(text);
}

function decodeJsonByHand(text: string): Json {
  let i = 0;
  const fail = (): never => {
    throw new JsonSyntaxError(`bad JSON at ${i}`);
  };
  const ws = () => {
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };
  const NUMBER = /-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
  // eslint-disable-next-line no-control-regex -- raw control characters are invalid in JSON strings
  const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
  const value = (): Json => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: JsonObject = {};
      ws();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail();
        const key = string();
        ws();
        if (text[i] !== ':') fail();
        i++;
        // defineProperty: a "__proto__" member must stay a member, not change the prototype.
        Object.defineProperty(obj, key, {
          value: value(),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === '}') {
          i++;
          return obj;
        } else fail();
      }
    }
    if (c === '[') {
      i++;
      const arr: Json[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value());
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === ']') {
          i++;
          return arr;
        } else fail();
      }
    }
    if (c === '"') return string();
    if (text.startsWith('true', i)) return ((i += 4), true);
    if (text.startsWith('false', i)) return ((i += 5), false);
    if (text.startsWith('null', i)) return ((i += 4), null);
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail();
    i += m[0].length;
    const n = Number(m[0]);
    return m[2] !== undefined || m[3] !== undefined ? new Real(n) : n;
  };
  const string = (): string => {
    STRING.lastIndex = i;
    const m = STRING.exec(text);
    if (!m) return fail();
    i += m[0].length;
    return JSON.parse(m[0]) as string;
  };
  const result = value();
  ws();
  if (i !== text.length) fail();
  return result;
}
