import { describe, expect, it } from 'vitest';
import { detectionSize, readingOrder, textBoxes } from './ocr-det';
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
    const width = 120;
    const prob = new Float32Array(width * 60);
    for (let x = 0; x < 100; x++) {
      const y0 = 10 + Math.floor(x / 4);
      for (let y = y0; y < y0 + 8; y++) prob[y * width + x + 10] = 0.95;
    }
    expect(textBoxes(prob, width, 60)).toHaveLength(1);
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
