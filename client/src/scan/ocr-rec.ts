/**
 * Text-line recognition around the PP-OCR CRNN model: each box is scaled to 48 pixels high,
 * at least 320 wide (the model's training width, padded), and the per-column class scores
 * are read with greedy CTC decoding.
 */

export const REC_HEIGHT = 48;
const MIN_WIDTH = 320;
const MAX_WIDTH = 1600;

/** The scaled width of a crop and the padded width of the model input. */
export function recognitionWidths(
  width: number,
  height: number,
): { scaled: number; padded: number } {
  const scaled = Math.max(1, Math.min(MAX_WIDTH, Math.ceil((REC_HEIGHT * width) / height)));
  return { scaled, padded: Math.max(MIN_WIDTH, scaled) };
}

/** RGBA pixels of the scaled crop to planar B, G, R in [-1, 1], zero-padded on the right. */
export function recognitionInput(
  rgba: Uint8ClampedArray,
  scaled: number,
  padded: number,
): Float32Array {
  const plane = REC_HEIGHT * padded;
  const out = new Float32Array(3 * plane);
  for (let y = 0; y < REC_HEIGHT; y++) {
    for (let x = 0; x < scaled; x++) {
      const src = (y * scaled + x) * 4;
      for (let c = 0; c < 3; c++)
        out[c * plane + y * padded + x] = (rgba[src + 2 - c] ?? 0) / 127.5 - 1;
    }
  }
  return out;
}

/** The class list: CTC blank, the dictionary's characters, then the space. */
export function characterClasses(dictionary: string): string[] {
  const chars = dictionary.split(/\r?\n/).filter((c) => c.length > 0);
  return ['', ...chars, ' '];
}

/** One character of a recognised line and the classes that came closest to it. */
import type { RecognisedChar } from '../platform/text-recognition';

export type { RecognisedChar };

/** How many runner-up characters each recognised character keeps. */
const ALTERNATIVES = 3;

/**
 * Greedy CTC: the best class per column, repeats merged, blanks dropped; mean confidence.
 * Each character keeps its best probability over its columns and, over the same columns, the
 * likeliest other characters.
 */
export function ctcDecode(
  scores: Float32Array,
  steps: number,
  classCount: number,
  classes: readonly string[],
): { text: string; confidence: number; chars: RecognisedChar[] } {
  const chars: RecognisedChar[] = [];
  let runnersUp = new Map<number, number>();
  let previous = -1;
  const closeRun = () => {
    const last = chars.at(-1);
    if (!last) return;
    last.alternatives = [...runnersUp]
      .sort((a, b) => b[1] - a[1])
      .slice(0, ALTERNATIVES)
      .map(([k, probability]) => ({ char: classes[k] ?? '', probability }));
  };
  for (let t = 0; t < steps; t++) {
    const row = t * classCount;
    // The best class of the column and the runners-up that could stand for it.
    const top: Array<[number, number]> = [];
    for (let k = 0; k < classCount; k++) {
      const s = scores[row + k] ?? -Infinity;
      if (top.length === ALTERNATIVES + 2 && s <= (top.at(-1)?.[1] ?? -Infinity)) continue;
      let at = top.length;
      while (at > 0 && s > (top[at - 1]?.[1] ?? -Infinity)) at--;
      top.splice(at, 0, [k, s]);
      if (top.length > ALTERNATIVES + 2) top.pop();
    }
    const [best = 0, bestScore = 0] = top[0] ?? [];
    if (best !== 0 && best !== previous) {
      closeRun();
      chars.push({ char: classes[best] ?? '', probability: bestScore, alternatives: [] });
      runnersUp = new Map();
    }
    if (best !== 0) {
      const current = chars.at(-1);
      if (current && bestScore > current.probability) current.probability = bestScore;
      for (const [k, s] of top.slice(1))
        if (k !== 0 && k !== best && s > (runnersUp.get(k) ?? 0)) runnersUp.set(k, s);
    }
    previous = best;
  }
  closeRun();
  const confidence =
    chars.length === 0 ? 0 : chars.reduce((sum, c) => sum + c.probability, 0) / chars.length;
  return { text: chars.map((c) => c.char).join(''), confidence, chars };
}
