import { beforeAll, describe, expect, it } from 'vitest';
import * as writer from 'zxing-wasm/writer';
import { prepareZXingInNode } from './zxing-in-node';
import {
  CONFIRM_OPTIONS,
  FIRST_PASS_OPTIONS,
  type ReadPixels,
  type SecondAttempt,
  readFrame,
  readPixels as read,
} from './barcode-read';
import {
  type Frame,
  type Luma,
  asFrame,
  inverted,
  lumaOf,
  rotated,
  scaled,
  sharpened,
} from './frame-variants';

beforeAll(prepareZXingInNode);

/** The code drawn black on white with a quiet zone, `scale` pixels a module. */
async function drawn(text: string, format: writer.WriterOptions['format']): Promise<Luma> {
  const { symbol, error } = await writer.writeBarcode(text, { format, scale: 1 });
  if (!symbol.width) throw new Error(error);
  const scale = 3;
  const quiet = 10;
  const width = (symbol.width + 2 * quiet) * scale;
  const height = (symbol.height + 2 * quiet) * scale;
  const data = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      if (mx >= 0 && my >= 0 && mx < symbol.width && my < symbol.height)
        data[y * width + x] = symbol.data[my * symbol.width + mx] ?? 255;
    }
  return { data, width, height };
}

/**
 * A small defocused linear code as a phone camera sees it: `moduleWidth` pixels a module
 * (each pixel the share of bar it covers), blurred across with a Gaussian of `blur` pixels,
 * grey bars on a grey label with a little noise.
 */
async function defocused(
  text: string,
  format: writer.WriterOptions['format'],
  moduleWidth: number,
  blur: number,
): Promise<Luma> {
  const { symbol, error } = await writer.writeBarcode(text, { format, scale: 1 });
  if (!symbol.width) throw new Error(error);
  const modules = symbol.data.subarray(0, symbol.width);
  const [width, height, dark, light] = [240, 160, 50, 200];
  const left = (width - symbol.width * moduleWidth) / 2;
  const isBar = (x: number) => {
    const m = Math.floor((x - left) / moduleWidth);
    return m >= 0 && m < symbol.width && (modules[m] ?? 255) < 128;
  };
  const samples = 16;
  const across = Array.from({ length: width }, (_, x) => {
    let bars = 0;
    for (let k = 0; k < samples; k++) if (isBar(x + (k + 0.5) / samples)) bars++;
    return light + ((dark - light) * bars) / samples;
  });
  const reach = Math.ceil(3 * blur);
  const weights = Array.from({ length: 2 * reach + 1 }, (_, i) =>
    Math.exp(-((i - reach) ** 2) / (2 * blur * blur)),
  );
  const total = weights.reduce((a, b) => a + b);
  const blurred = across.map(
    (_, x) =>
      weights.reduce(
        (sum, w, i) => sum + w * (across[Math.min(width - 1, Math.max(0, x + i - reach))] ?? 0),
        0,
      ) / total,
  );
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 20;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      data[y * width + x] = (y > 30 && y < 130 ? (blurred[x] ?? light) : light) + noise();
  return { data, width, height };
}

describe('second attempts on real codes', () => {
  it('reads a small defocused EAN-13 that the first pass misses', async () => {
    const frame = asFrame(await defocused('6901234567892', 'EAN13', 1.6, 1));
    expect(await read(frame, FIRST_PASS_OPTIONS)).toEqual([]);
    expect(await readFrame(frame, read, { budgetMs: Infinity })).toEqual(['6901234567892']);
  });

  it.each([
    ['turned a quarter', 'Code128', 'P-10023', rotated],
    ['turned a quarter', 'EAN13', '6901234567892', rotated],
    ['light on dark', 'Code39', 'LSVAG2180E2100001', inverted],
    ['light on dark', 'QRCode', 'part:机油滤清器', inverted],
  ] as const)('%s: %s is read by a second attempt', async (_how, format, text, change) => {
    const frame = asFrame(change(await drawn(text, format)));
    expect(await read(frame, FIRST_PASS_OPTIONS)).toEqual([]);
    // No budget here: a busy test machine must not decide what is read.
    expect(await readFrame(frame, read, { budgetMs: Infinity })).toEqual([text]);
  });

  it('reads a plain code in the first pass, confirmed, without any second attempt', async () => {
    const calls: string[] = [];
    const counted: ReadPixels = (frame, options) => {
      calls.push(
        options === FIRST_PASS_OPTIONS
          ? 'first'
          : options === CONFIRM_OPTIONS
            ? 'confirm'
            : 'attempt',
      );
      return read(frame, options);
    };
    const frame = asFrame(await drawn('96385074', 'EAN8'));
    expect(await readFrame(frame, counted)).toEqual(['96385074']);
    expect(calls).toEqual(['first', 'confirm']);
  });
});

describe('the order and the check of the second attempts', () => {
  const blank: Frame = { data: new Uint8ClampedArray(4 * 4 * 4), width: 4, height: 4 };
  /** Attempts that leave the frame as it is; the fake reader answers by attempt name. */
  const attempts = (names: string[]): SecondAttempt[] =>
    names.map((name) => ({
      name,
      area: 1,
      frame: (l) => l,
      options: { textMode: 'Plain', tryDenoise: name === 'x' },
    }));
  const answering = (byAttempt: Array<string | null>, calls: number[] = []): ReadPixels => {
    let call = -1;
    return (_frame, options) => {
      if (options === FIRST_PASS_OPTIONS) return Promise.resolve([]);
      call++;
      calls.push(call);
      const text = byAttempt[call];
      return Promise.resolve(text ? [{ text, format: 'QRCode' }] : []);
    };
  };

  it.each([
    ['the first reader, confirmed by the next', ['A', 'A', 'B'], ['A'], [0, 1]],
    ['a reader the next attempt reads nothing in', [null, 'A', null, 'B'], ['A'], [0, 1, 2]],
    ['the last attempt, with none to check it', [null, null, 'A'], ['A'], [0, 1, 2]],
    ['two attempts that disagree: nothing', [null, 'A', 'B', 'A'], [], [0, 1, 2]],
    ['no attempt reads anything', [null, null, null], [], [0, 1, 2]],
  ])('%s', async (_name, answers, expected, tried) => {
    const calls: number[] = [];
    const texts = await readFrame(blank, answering(answers, calls), {
      attempts: attempts(['a', 'b', 'c', 'd'].slice(0, answers.length)),
    });
    expect(texts).toEqual(expected);
    expect(calls).toEqual(tried);
  });

  /** The first pass reads `first`; the confirming read and each attempt answer in turn. */
  const linear = (first: string | null, then: Array<string | null>, calls: string[]) => {
    let call = -1;
    const reader: ReadPixels = (_frame, options) => {
      const text = options === FIRST_PASS_OPTIONS ? first : then[++call];
      calls.push(
        options === FIRST_PASS_OPTIONS
          ? 'first'
          : options === CONFIRM_OPTIONS
            ? 'confirm'
            : 'attempt',
      );
      return Promise.resolve(
        text ? [{ text, format: text.startsWith('Q') ? 'QRCode' : 'EAN-13' }] : [],
      );
    };
    return reader;
  };

  it.each([
    ['given again by the confirming read', ['A', null], ['A'], ['first', 'confirm']],
    ['read as another code by the confirming read: nothing', ['B', 'A'], [], ['first', 'confirm']],
    [
      'read again by a second attempt',
      [null, null, 'A'],
      ['A'],
      ['first', 'confirm', 'attempt', 'attempt'],
    ],
    [
      'read otherwise by a second attempt: nothing',
      [null, 'B', 'A'],
      [],
      ['first', 'confirm', 'attempt'],
    ],
    [
      'never read again: nothing',
      [null, null, null],
      [],
      ['first', 'confirm', 'attempt', 'attempt'],
    ],
  ])('an EAN code of the first pass %s', async (_name, then, expected, calls) => {
    const seen: string[] = [];
    const texts = await readFrame(blank, linear('A', then, seen), {
      attempts: attempts(['a', 'b']),
      budgetMs: Infinity,
    });
    expect(texts).toEqual(expected);
    expect(seen).toEqual(calls);
  });

  it.each([
    [
      'read otherwise with a fixed threshold: nothing',
      ['A', 'B'],
      [],
      ['first', 'attempt', 'confirm'],
    ],
    [
      'read alike with a fixed threshold, and not otherwise by the next attempt',
      ['A', 'A', null],
      ['A'],
      ['first', 'attempt', 'confirm', 'attempt'],
    ],
  ])('an EAN code of a second attempt %s', async (_name, then, expected, calls) => {
    const seen: string[] = [];
    const texts = await readFrame(blank, linear(null, then, seen), {
      attempts: attempts(['a', 'b']),
      budgetMs: Infinity,
    });
    expect(texts).toEqual(expected);
    expect(seen).toEqual(calls);
  });

  it('gives a 2D code of the first pass without confirming it', async () => {
    const seen: string[] = [];
    expect(await readFrame(blank, linear('QR', [], seen))).toEqual(['QR']);
    expect(seen).toEqual(['first']);
  });

  it.each([
    // The first pass takes 10 ms, so each attempt is foreseen to take as long.
    ['each as long as the first pass', [10, 10, 10, 10, 10], 25, 2],
    // One attempt slowed by a pause of the machine: the next is still foreseen at 10 ms.
    ['one of them slowed', [10, 30, 10, 10, 10], 40, 2],
  ])(
    'starts no attempt that would end past the budget: %s',
    async (_name, msByRead, budgetMs, started) => {
      let clock = 0;
      let reads = 0;
      const slow: ReadPixels = (frame, options) => {
        clock += msByRead[reads++] ?? 0;
        return answering([null, null, null, null])(frame, options);
      };
      await readFrame(blank, slow, {
        budgetMs,
        attempts: attempts(['a', 'b', 'c', 'd']),
        now: () => clock,
      });
      expect(reads - 1).toBe(started);
    },
  );
});

describe('frame alterations', () => {
  const luma = (width: number, values: number[]): Luma => ({
    data: Uint8Array.from(values),
    width,
    height: values.length / width,
  });

  it('turns clockwise, inverts, and keeps the reader’s brightness', () => {
    expect(rotated(luma(3, [1, 2, 3, 4, 5, 6]))).toEqual(luma(2, [4, 1, 5, 2, 6, 3]));
    expect(inverted(luma(2, [0, 255])).data).toEqual(Uint8Array.from([255, 0]));
    const red: Frame = { data: Uint8ClampedArray.from([255, 0, 0, 255]), width: 1, height: 1 };
    expect(lumaOf(red).data[0]).toBe(76);
  });

  it('scales smoothly up and averages down', () => {
    expect(scaled(luma(2, [0, 200]), 2).data).toEqual(
      Uint8Array.from([0, 50, 150, 200, 0, 50, 150, 200]),
    );
    expect(scaled(luma(4, [0, 100, 200, 200]), 0.5).data).toEqual(Uint8Array.from([50, 200]));
    expect(scaled(luma(2, [0, 200, 100, 100]), { across: 2, down: 1 })).toEqual(
      luma(4, [0, 50, 150, 200, 100, 100, 100, 100]),
    );
  });

  it.each([
    [1, 1],
    [3, 3],
    [3, 1],
    [0, 2],
  ])('sharpens against the mean of the rectangle reaching %i across, %i down', (across, down) => {
    // Pixel by pixel over the square, edge pixels repeated: what the sliding sums must equal.
    const width = 7;
    const height = 5;
    const source = luma(
      width,
      Array.from({ length: width * height }, (_, i) => (i * 53) % 256),
    );
    const at = (x: number, y: number) =>
      source.data[
        Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))
      ] ?? 0;
    const expected = new Uint8Array(width * height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let dy = -down; dy <= down; dy++)
          for (let dx = -across; dx <= across; dx++) sum += at(x + dx, y + dy);
        const v = at(x, y);
        expected[y * width + x] = Math.min(
          255,
          Math.max(0, v + 1.5 * (v - sum / ((2 * across + 1) * (2 * down + 1))) + 0.5),
        );
      }
    expect(sharpened(source, 1.5, across, down).data).toEqual(expected);
  });
});
