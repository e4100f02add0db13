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

/** Greedy CTC: the best class per column, repeats merged, blanks dropped; mean confidence. */
export function ctcDecode(
  scores: Float32Array,
  steps: number,
  classCount: number,
  classes: readonly string[],
): { text: string; confidence: number } {
  let text = '';
  let confidenceSum = 0;
  let kept = 0;
  let previous = -1;
  for (let t = 0; t < steps; t++) {
    let best = 0;
    let bestScore = -Infinity;
    const row = t * classCount;
    for (let k = 0; k < classCount; k++) {
      const s = scores[row + k] ?? -Infinity;
      if (s > bestScore) {
        bestScore = s;
        best = k;
      }
    }
    if (best !== 0 && best !== previous) {
      text += classes[best] ?? '';
      confidenceSum += bestScore;
      kept++;
    }
    previous = best;
  }
  return { text, confidence: kept === 0 ? 0 : confidenceSum / kept };
}
