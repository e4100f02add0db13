import { describe, expect, it } from 'vitest';
import { DB_OPTIONS, detectionSize, readingOrder, textBoxes } from './ocr-det';
import { LINE_PHOTO_BORDER, type OcrImage, photoBorder, recogniseLines } from './ocr-pipeline';
import { characterClasses, ctcDecode, recognitionWidths } from './ocr-rec';

function map(
  width: number,
  height: number,
  regions: Array<[number, number, number, number, number]>,
) {
  const prob = new Float32Array(width * height);
  for (const [x, y, w, h, p] of regions) {
    for (let row = y; row < y + h; row++)
      for (let col = x; col < x + w; col++) prob[row * width + col] = p;
  }
  return prob;
}

/** A 100 × 8 line on a map of 120 × 60 or more, going `slope` pixels down per pixel across. */
function slanted(slope: number, width = 120, height = 60) {
  const prob = new Float32Array(width * height);
  for (let x = 0; x < 100; x++) {
    const y0 = 10 + Math.floor(x * slope);
    for (let y = y0; y < y0 + 8; y++) prob[y * width + x + 10] = 0.95;
  }
  return prob;
}

describe('text boxes from the probability map', () => {
  it('finds each text region, grown by the unclip ratio, in reading order', () => {
    const prob = map(100, 60, [
      [60, 10, 30, 10, 0.9],
      [10, 12, 30, 10, 0.9],
      [20, 40, 40, 10, 0.8],
    ]);
    const boxes = readingOrder(textBoxes(prob, 100, 60));
    expect(boxes.map((b) => Math.round(b.x))).toEqual([4, 54, 14]);
    // 30 × 10 grows by 30·10·1.5 / (2·40) = 5.625 on every side
    expect(boxes[0]?.width).toBeCloseTo(30 + 2 * 5.625);
  });

  it('drops faint regions and specks', () => {
    const prob = map(50, 50, [
      [5, 5, 20, 8, 0.45],
      [30, 30, 2, 2, 1],
    ]);
    expect(textBoxes(prob, 50, 50)).toEqual([]);
  });

  it('scores a slanted line by its own pixels, not its bounding box', () => {
    expect(textBoxes(slanted(0.25), 120, 60)).toHaveLength(1);
  });

  it('gives a tilted line its own rectangle, turned by its slope and grown as the box is', () => {
    const [box] = textBoxes(slanted(0.25), 120, 60);
    const turned = box?.turned;
    expect(turned?.angle).toBeCloseTo(Math.atan(0.25), 1);
    // 100 long and 8 high along x: about 103 along the slope and 7.8 across, then grown.
    const along = 100 * Math.hypot(1, 0.25);
    const across = 8 / Math.hypot(1, 0.25);
    const grown = (along * across * DB_OPTIONS.unclipRatio) / (along + across);
    expect(turned?.length).toBeCloseTo(along + grown, -1);
    expect(turned?.thickness).toBeCloseTo(across + grown, 0);
    expect(turned?.cx).toBeCloseTo(60, 0);
    expect(turned?.cy).toBeCloseTo(10 + 12 + 4, 0);
  });

  it.each([
    ['a level line', slanted(0)],
    ['a line hardly tilted', slanted(0.03)],
    ['a square blob', map(120, 60, [[20, 10, 30, 30, 0.9]])],
  ])('leaves %s upright', (_name, prob) => {
    const boxes = textBoxes(prob, 120, 60);
    expect(boxes).toHaveLength(1);
    expect(boxes[0]?.turned).toBeUndefined();
  });

  it.each([
    [4000, 3000, { width: 960, height: 736 }],
    [94, 24, { width: 640, height: 160 }],
    [800, 600, { width: 800, height: 608 }],
  ])('detector size of %i × %i', (w, h, size) => {
    expect(detectionSize(w, h, { min: 640, max: 960 })).toEqual(size);
  });
});

describe('line recognition', () => {
  it('merges repeats, drops blanks and keeps a character repeated across a blank', () => {
    const classes = characterClasses('京\nA\n1\n');
    expect(classes).toEqual(['', '京', 'A', '1', ' ']);
    const best = [1, 1, 0, 2, 3, 0, 3, 3, 4, 0];
    const scores = new Float32Array(best.length * classes.length);
    best.forEach((k, t) => (scores[t * classes.length + k] = 0.9));
    const line = ctcDecode(scores, best.length, classes.length, classes);
    expect(line.text).toBe('京A11 ');
    expect(line.confidence).toBeCloseTo(0.9, 5);
  });

  it('keeps for each character its best probability and the likeliest others over its columns', () => {
    const classes = characterClasses('京\n苏\n浙\nA\n');
    // Two columns of 京 (unsure, with 苏 and then 浙 close), a blank, then a sure A.
    const columns = [
      [0, 0.5, 0.3, 0.1, 0.1, 0],
      [0, 0.6, 0.1, 0.25, 0.05, 0],
      [1, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 1, 0],
    ];
    const line = ctcDecode(Float32Array.from(columns.flat()), 4, classes.length, classes);
    expect(line.text).toBe('京A');
    expect(line.chars[0]?.probability).toBeCloseTo(0.6);
    expect(line.chars[0]?.alternatives.map((a) => a.char)).toEqual(['苏', '浙', 'A']);
    expect(line.chars[0]?.alternatives[0]?.probability).toBeCloseTo(0.3);
    expect(line.chars[1]?.alternatives).toEqual([]);
  });

  it('pads narrow crops to the model width and caps very long ones', () => {
    expect(recognitionWidths(100, 50)).toEqual({ scaled: 96, padded: 320 });
    expect(recognitionWidths(2000, 40)).toEqual({ scaled: 1600, padded: 1600 });
  });
});

describe('lines of a picture', () => {
  /** A 240 × 120 picture the detector sees at 128 × 64, with one line of the given slope. */
  async function read(slope: number) {
    const crops: string[] = [];
    const image: OcrImage = {
      width: 240,
      height: 120,
      pixels: (_sx, _sy, _sw, _sh, dw, dh) => {
        crops.push(`upright ${dw}×${dh}`);
        return new Uint8ClampedArray(dw * dh * 4);
      },
      turnedPixels: (rect, dw, dh) => {
        crops.push(`turned ${rect.angle.toFixed(1)} ${dw}×${dh}`);
        return new Uint8ClampedArray(dw * dh * 4);
      },
    };
    const classes = characterClasses('A\n');
    const models = {
      detect: (_input: Float32Array, width: number, height: number) =>
        Promise.resolve(slanted(slope, width, height)),
      recognise: () =>
        Promise.resolve({ scores: Float32Array.from([0, 1, 0]), steps: 1, classCount: 3 }),
    };
    const lines = await recogniseLines(image, models, classes, {
      detectionLongSide: { min: 120, max: 120 },
      minConfidence: 0.5,
    });
    return { lines, crops };
  }

  it('reads a tilted line turned level, and a level one from its box', async () => {
    const tilted = await read(0.25);
    // The detection input, then the line: turned by its slope, 48 high, as long as it runs.
    expect(tilted.crops[0]).toBe('upright 128×64');
    expect(tilted.crops[1]).toMatch(/^turned 0\.2 \d+×48$/);
    expect(tilted.lines.map((l) => l.text)).toEqual(['A']);
    const level = await read(0);
    expect(level.crops).toEqual(['upright 128×64', expect.stringMatching(/^upright \d+×48$/)]);
    expect(level.lines[0]?.box.width).toBeGreaterThan(100 * (240 / 128));
  });
});

describe('reading order', () => {
  const box = (x: number, y: number, height: number) => ({ x, y, width: 50, height });

  it.each([
    [
      'tall boxes whose tops are 14 apart stand in one row',
      [box(100, 0, 40), box(0, 14, 40)],
      [0, 100],
    ],
    ['short lines 14 apart are two rows', [box(100, 0, 12), box(0, 14, 12)], [100, 0]],
    ['lines a full height apart are two rows', [box(100, 0, 40), box(0, 40, 40)], [100, 0]],
  ])('%s', (_name, boxes, xs) => {
    expect(readingOrder(boxes).map((b) => b.x)).toEqual(xs);
  });
});

describe('the border of a photo', () => {
  it.each([
    ['a plate that fills the photo gets one', 300, 100, 0, LINE_PHOTO_BORDER],
    ['a larger one asked for stays', 300, 100, 0.25, 0.25],
    ['an ordinary photo gets none', 400, 300, 0, 0],
    ['nor does an upright one', 100, 300, 0, 0],
  ])('%s', (_name, width, height, asked, border) => {
    expect(photoBorder(width, height, asked)).toBe(border);
  });
});
