import {
  type ActionRequest,
  type Json,
  type JsonObject,
  isObject,
  textOf,
  wire,
} from '../../../../protocol';
import { ApiException, NETWORK_FAILED, SERVER_BUSY } from '../../api/api';
import { asMaps } from '../../api/display';
import { newIdempotencyKey } from '../../api/idempotency';

/** A sheet as "stocktake.get" answers it; its lines and uncounted parts are plain records. */
export type Sheet = JsonObject;
/** A counted part: "part_id", "name", "start", "movements", "counted", "difference", … */
export type CountLine = JsonObject;

export const NO_SHEET_TEXT = '当前没有进行中的盘点单';
export const START_LABEL = '开始盘点';

export const sheetTitle = (sheet: Sheet | null): string =>
  sheet ? `盘点 ${textOf(sheet.number)}` : '盘点';

export const linesOf = (sheet: Sheet | null): CountLine[] => asMaps(sheet?.lines);
export const uncountedOf = (sheet: Sheet | null): JsonObject[] => asMaps(sheet?.uncounted);

const num = (v: Json | undefined): number => (typeof v === 'number' ? v : Number(textOf(v)) || 0);

/** The answered line in front (the last counted part on top), replacing its earlier form. */
export function mergeLine(lines: readonly CountLine[], line: CountLine): CountLine[] {
  const id = textOf(line.part_id);
  return [line, ...lines.filter((l) => textOf(l.part_id) !== id)];
}

/** The parts still uncounted once `line` came in. */
export function withoutCounted(uncounted: readonly JsonObject[], line: CountLine): JsonObject[] {
  const id = textOf(line.part_id);
  return uncounted.filter((u) => textOf(u.part_id) !== id);
}

export type Tone = 'more' | 'less' | 'even';

export function differenceTone(line: CountLine): Tone {
  const d = num(line.difference);
  return d > 0 ? 'more' : d < 0 ? 'less' : 'even';
}

/** "+2", "-3", "0". */
export function differenceText(line: CountLine): string {
  const d = num(line.difference);
  return d > 0 ? `+${d}` : String(d);
}

export interface LineTexts {
  title: string;
  subtitle: string;
  trailing: string;
  tone: Tone;
}

/** Title the part; "账面 12 · 实盘 10 个" (the book at its count); the difference beside. */
export function lineTexts(line: CountLine): LineTexts {
  const book = num(line.start) + num(line.movements);
  const code = textOf(line.code) || textOf(line.barcode);
  return {
    title: textOf(line.name),
    subtitle:
      `${code ? `${code} · ` : ''}账面 ${book} · 实盘 ${num(line.counted)} ${textOf(line.unit)}`.trim(),
    trailing: differenceText(line),
    tone: differenceTone(line),
  };
}

/** "已盘 3 种 · 未盘 120 种", and what this phone has not yet handed to the server. */
export function summaryText(counted: number, uncounted: number, pending: number): string {
  const text = `已盘 ${counted} 种 · 未盘 ${uncounted} 种`;
  return pending > 0 ? `${text} · 待上传 ${pending}` : text;
}

/** A counted quantity typed on the number pad: a number of at least 0, else null. */
export function countQty(text: string): number | null {
  const t = text.trim();
  if (!/^\d+(\.\d+)?$/.test(t) && !/^\.\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** What the scan of one code does: add 1 to its part, or ask for the count on the pad. */
export type ScanMode = 'add-one' | 'ask';

export const countRequest = (
  sheet: Sheet,
  target: { partId: Json } | { barcode: string },
  qty: number,
  add: boolean,
): ActionRequest => wire.stocktakeCount(sheet.id ?? null, target, qty, add);

/** A failure worth sending again: the line or the server's load, not a refusal. */
export const worthRetrying = (error: unknown): boolean =>
  error instanceof ApiException &&
  (error.message === NETWORK_FAILED || error.message === SERVER_BUSY);

export interface CountQueueEvents {
  /** The server took a count: its line, or null for a code that names no part. */
  counted(line: CountLine | null, request: ActionRequest): void;
  /** The server refused a count (the sheet closed, the session ended): it is dropped. */
  refused(error: unknown): void;
  /** The number of counts not yet taken changed. */
  pending(count: number): void;
}

/**
 * Counts go out one after another, in the order scanned, each under a key of its own: a
 * count whose answer was lost on a bad line is sent again with the same key until the
 * server has it, and booked once. So no scan is lost while the phone walks out of reach
 * of the shop's wireless.
 */
export class CountQueue {
  private readonly waiting: ActionRequest[] = [];
  private running = false;
  private stopped = false;

  constructor(
    private readonly send: (request: ActionRequest) => Promise<JsonObject>,
    private readonly events: CountQueueEvents,
    private readonly retryMs = 1500,
    private readonly wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
  ) {}

  get size(): number {
    return this.waiting.length;
  }

  add(request: ActionRequest): void {
    if (this.stopped) return;
    this.waiting.push({ ...request, idempotencyKey: newIdempotencyKey() });
    this.events.pending(this.waiting.length);
    void this.pump();
  }

  /** The page has gone: nothing more is sent or reported. */
  stop(): void {
    this.stopped = true;
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (!this.stopped && this.waiting.length > 0) {
        const request = this.waiting[0] as ActionRequest;
        try {
          const answer = await this.send(request);
          this.waiting.shift();
          if (this.stopped) return;
          this.events.pending(this.waiting.length);
          this.events.counted(isObject(answer.line) ? answer.line : null, request);
        } catch (error) {
          if (this.stopped) return;
          if (worthRetrying(error)) {
            await this.wait(this.retryMs);
            continue;
          }
          this.waiting.shift();
          this.events.pending(this.waiting.length);
          this.events.refused(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
