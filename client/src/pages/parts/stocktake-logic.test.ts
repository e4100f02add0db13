/*
 * Checks the stock-take's texts, its reading of the number pad, and the queue that uploads counts
 * one after another. The queue gets a scripted send function and callbacks that record what they
 * receive, so the order of requests, the retries and the keys can be compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { type ActionRequest, type JsonObject, textOf, wire } from '../../../../protocol';
import { ApiException, NETWORK_FAILED } from '../../api/api';
import { CountQueue, countQty, lineTexts, mergeLine, summaryText } from './stocktake-logic';

/**
 * The default line is consistent in itself: start 10 and movements -2 make a book stock of 8, and
 * a count of 7 is then 1 short.
 */
const line = (over: JsonObject = {}): JsonObject => ({
  part_id: 1,
  name: '机油滤芯',
  code: 'JL-1',
  barcode: '',
  unit: '个',
  start: 10,
  movements: -2,
  counted: 7,
  difference: -1,
  counted_at: '2027-01-04 10:00:00',
  ...over,
});

describe('stock-take texts', () => {
  // The subtitle leads with the code, falls back to the bar code, and starts at 账面 when both are
  // empty. The sign in front of a surplus is part of the text: 9 counted against 8 gives "+1".
  it.each([
    ['short: red minus', line(), '-1', 'less', 'JL-1 · 账面 8 · 实盘 7 个'],
    [
      'more: green plus',
      line({ counted: 9, difference: 1 }),
      '+1',
      'more',
      'JL-1 · 账面 8 · 实盘 9 个',
    ],
    [
      'even',
      line({ counted: 8, difference: 0, code: '', barcode: 'A1' }),
      '0',
      'even',
      'A1 · 账面 8 · 实盘 8 个',
    ],
    [
      'halves',
      line({ start: 2.5, movements: 0, counted: 3, difference: 0.5, code: '' }),
      '+0.5',
      'more',
      '账面 2.5 · 实盘 3 个',
    ],
  ])('%s', (_, l, trailing, tone, subtitle) => {
    expect(lineTexts(l)).toEqual({ title: '机油滤芯', subtitle, trailing, tone });
  });

  it('puts the last counted part on top, once', () => {
    // Part 1 sits in the middle with a count of 7; its new line replaces that one and moves to the
    // top, while 2 and 3 keep their order.
    const lines = [line({ part_id: 2 }), line({ part_id: 1 }), line({ part_id: 3 })];
    expect(
      mergeLine(lines, line({ part_id: 1, counted: 8 })).map((l) => [l.part_id, l.counted]),
    ).toEqual([
      [1, 8],
      [2, 7],
      [3, 7],
    ]);
  });

  // An empty pad is no count and must not be taken for 0, which is a real one. Signs and exponents
  // are refused although Number would read "1e3" as 1000.
  it.each([
    ['3', 3],
    [' 2.5 ', 2.5],
    ['0', 0],
    ['.5', 0.5],
    ['', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
  ])('reads the pad %j as %j', (text, qty) => {
    expect(countQty(text)).toBe(qty);
  });

  it('says what is left and what waits for the server', () => {
    expect(summaryText(3, 120, 0)).toBe('已盘 3 种 · 未盘 120 种');
    expect(summaryText(3, 120, 2)).toBe('已盘 3 种 · 未盘 120 种 · 待上传 2');
  });
});

describe('CountQueue', () => {
  const request = (code: string) => wire.stocktakeCount(1, { barcode: code }, 1, true);

  it('sends in order, retries a lost answer with the same key, drops a refusal', async () => {
    const sent: [string, string | undefined][] = [];
    let failures = 1;
    const send = (r: ActionRequest): Promise<JsonObject> => {
      sent.push([textOf(r.params.barcode), r.idempotencyKey]);
      // B loses its first answer and succeeds on the second try, because failures drops from 1 to
      // 0.
      if (r.params.barcode === 'B' && failures-- > 0)
        return Promise.reject(new ApiException(NETWORK_FAILED));
      // This is an answer from the server and not a lost connection, so trying again would not
      // help: the count is reported as refused and leaves the queue.
      if (r.params.barcode === 'C') return Promise.reject(new ApiException('盘点单已结束'));
      // An answer without a line still counts as taken, and the callback receives null.
      if (r.params.barcode === 'D') return Promise.resolve({ line: null });
      return Promise.resolve({ line: line({ name: r.params.barcode }) });
    };
    const counted: (string | null)[] = [];
    const refused: string[] = [];
    const pending: number[] = [];
    const queue = new CountQueue(
      send,
      {
        counted: (l) => counted.push(l ? textOf(l.name) : null),
        refused: (e) => refused.push((e as Error).message),
        pending: (n) => pending.push(n),
      },
      0,
      () => Promise.resolve(),
    );
    for (const code of ['A', 'B', 'C', 'D']) queue.add(request(code));
    // The queue works on after add returns, so the test polls until all four scans have an
    // outcome, three counted and one refused.
    await expect.poll(() => counted.length + refused.length).toBe(4);
    expect(counted).toEqual(['A', 'B', null]);
    expect(refused).toEqual(['盘点单已结束']);
    // The second B comes before C: a lost answer holds back the later scans instead of letting
    // them overtake it.
    expect(sent.map(([c]) => c)).toEqual(['A', 'B', 'B', 'C', 'D']);
    // The retry carries the first try's key; every scan has a key of its own.
    expect(sent[1]?.[1]).toBe(sent[2]?.[1]);
    // Five sends with four different keys, since the two tries of B share one.
    expect(new Set(sent.map(([, k]) => k)).size).toBe(4);
    expect(pending.at(-1)).toBe(0);
    expect(queue.size).toBe(0);
  });
});
