/**
 * Text detection around the PP-OCR DB model: the photo goes in scaled so that both sides
 * are multiples of 32, the model answers with a text-probability map of the same size, and
 * each connected region of likely text becomes a box, grown by the model's unclip ratio.
 */

import type { Box } from '../platform/text-recognition';

export type { Box };

/** A text line's own rectangle: centred at cx, cy, its long side turned by `angle` (radians). */
export interface TurnedRect {
  cx: number;
  cy: number;
  length: number;
  thickness: number;
  angle: number;
}

/** A text region: its upright bounding box and, when the line runs tilted, its own rectangle. */
export interface TextBox extends Box {
  turned?: TurnedRect;
}

/**
 * Below this tilt a line is read from its upright box, as always; above it the box holds so
 * much background over and under the characters that they are read better turned level.
 */
const MIN_TILT = (4 * Math.PI) / 180;
/** Lines turned more than this are not taken for tilted text lines (a column, a blob). */
const MAX_TILT = (40 * Math.PI) / 180;
/** Only a region this many times as long as thick has a direction to turn by. */
const MIN_ELONGATION = 2.5;

/**
 * The rectangle of a region from its pixels' moments: its direction is the principal axis,
 * and a filled rectangle of side L has variance L² / 12 along it. Null for a level or a
 * shapeless region.
 */
function turnedRect(
  count: number,
  sumX: number,
  sumY: number,
  sumXX: number,
  sumYY: number,
  sumXY: number,
): TurnedRect | null {
  const mx = sumX / count;
  const my = sumY / count;
  const vxx = sumXX / count - mx * mx;
  const vyy = sumYY / count - my * my;
  const vxy = sumXY / count - mx * my;
  const angle = 0.5 * Math.atan2(2 * vxy, vxx - vyy);
  // Pixels are unit squares: each adds 1/12 to the variance in every direction.
  const mean = (vxx + vyy) / 2 + 1 / 12;
  const spread = Math.sqrt(((vxx - vyy) / 2) ** 2 + vxy ** 2);
  const length = Math.sqrt(12 * (mean + spread));
  const thickness = Math.sqrt(12 * Math.max(0, mean - spread));
  const tilt = Math.abs(angle);
  if (tilt < MIN_TILT || tilt > MAX_TILT || length < MIN_ELONGATION * thickness) return null;
  return { cx: mx + 0.5, cy: my + 0.5, length, thickness, angle };
}

/**
 * The size the detector sees: long side between `min` and `max`, both sides multiples of 32.
 * Small pictures (a plate cut out of a photo) are enlarged, or their characters are too small
 * for the detector to separate.
 */
export function detectionSize(
  width: number,
  height: number,
  { min, max }: { min: number; max: number },
): { width: number; height: number } {
  const long = Math.max(width, height);
  const ratio = long > max ? max / long : long < min ? min / long : 1;
  const round32 = (n: number) => Math.max(32, Math.round((n * ratio) / 32) * 32);
  return { width: round32(width), height: round32(height) };
}

const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

/** RGBA pixels to the detector's input: planar B, G, R, normalised as the model was trained. */
export function detectionInput(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): Float32Array {
  const plane = width * height;
  const out = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i++) {
    for (let c = 0; c < 3; c++) {
      const value = (rgba[i * 4 + 2 - c] ?? 0) / 255;
      out[c * plane + i] = (value - (MEAN[c] ?? 0)) / (STD[c] ?? 1);
    }
  }
  return out;
}

export interface BoxOptions {
  /** A pixel counts as text above this probability. */
  threshold: number;
  /** A region counts as text when its pixels' mean probability is above this. */
  boxThreshold: number;
  unclipRatio: number;
  minSize: number;
}

export const DB_OPTIONS: BoxOptions = {
  threshold: 0.3,
  boxThreshold: 0.6,
  unclipRatio: 1.5,
  minSize: 3,
};

/** Boxes of the text regions of a probability map, in map pixels, clipped to the map. */
export function textBoxes(
  prob: Float32Array,
  width: number,
  height: number,
  options = DB_OPTIONS,
): TextBox[] {
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const boxes: TextBox[] = [];
  for (let start = 0; start < prob.length; start++) {
    if (seen[start] || (prob[start] ?? 0) <= options.threshold) continue;
    let minX = width;
    let minY = height;
    let maxX = -1;
    let maxY = -1;
    let sum = 0;
    let count = 0;
    let sumX = 0;
    let sumY = 0;
    let sumXX = 0;
    let sumYY = 0;
    let sumXY = 0;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    while (top > 0) {
      const p = stack[--top] ?? 0;
      sum += prob[p] ?? 0;
      count++;
      const x = p % width;
      const y = (p - x) / width;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      sumX += x;
      sumY += y;
      sumXX += x * x;
      sumYY += y * y;
      sumXY += x * y;
      const visit = (q: number) => {
        if (!seen[q] && (prob[q] ?? 0) > options.threshold) {
          seen[q] = 1;
          stack[top++] = q;
        }
      };
      if (x > 0) visit(p - 1);
      if (x < width - 1) visit(p + 1);
      if (y > 0) visit(p - width);
      if (y < height - 1) visit(p + width);
    }
    const w = maxX - minX + 1;
    const h = maxY - minY + 1;
    if (Math.min(w, h) < options.minSize) continue;
    // Scored over the region itself: its bounding box also holds background when it is tilted.
    if (sum / count < options.boxThreshold) continue;
    const grow = (w * h * options.unclipRatio) / (2 * (w + h));
    const x0 = Math.max(0, minX - grow);
    const y0 = Math.max(0, minY - grow);
    const x1 = Math.min(width, maxX + 1 + grow);
    const y1 = Math.min(height, maxY + 1 + grow);
    if (Math.min(x1 - x0, y1 - y0) < options.minSize + 2) continue;
    const box: TextBox = { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
    const turned = turnedRect(count, sumX, sumY, sumXX, sumYY, sumXY);
    if (turned) {
      // Grown as the upright box is, by the unclip ratio over the line's own sides.
      const { length, thickness } = turned;
      const by = (length * thickness * options.unclipRatio) / (length + thickness);
      box.turned = { ...turned, length: length + by, thickness: thickness + by };
    }
    boxes.push(box);
  }
  return boxes;
}

/**
 * Reading order: top to bottom, and left to right within a row. Two boxes whose tops are
 * less than half the shorter one's height apart (or 10 pixels) stand in one row: a picture
 * enlarged for the detector (a close-up of a plate) puts the parts of one line many pixels
 * apart.
 */
export function readingOrder<B extends Box>(boxes: B[]): B[] {
  const sorted = [...boxes].sort((a, b) => a.y - b.y || a.x - b.x);
  for (let i = 0; i < sorted.length - 1; i++) {
    for (let j = i; j >= 0; j--) {
      const a = sorted[j];
      const b = sorted[j + 1];
      const sameRow =
        a && b && Math.abs(b.y - a.y) < Math.max(10, Math.min(a.height, b.height) / 2);
      if (!a || !b || !sameRow || b.x >= a.x) break;
      sorted[j] = b;
      sorted[j + 1] = a;
    }
  }
  return sorted;
}
