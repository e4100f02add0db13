import { type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import { LIVE_READER_OPTIONS, SCAN_FORMATS, resultTexts } from './barcode-settings';
import {
  type Frame,
  type Luma,
  asFrame,
  enlarged,
  inverted,
  lumaOf,
  rotated,
  scaled,
  sharpened,
} from './frame-variants';

/** The reader over raw pixels: the valid codes' texts, in the order found. */
export type ReadPixels = (frame: Frame, options: ReaderOptions) => Promise<string[]>;

/** The wasm reader; it takes any object with ImageData's three fields. */
export const readPixels: ReadPixels = async (frame, options) =>
  resultTexts(await readBarcodes(frame as unknown as ImageData, options));

export interface SecondAttempt {
  name: string;
  frame: (luma: Luma) => Luma;
  options: ReaderOptions;
}

const LINEAR_FORMATS = SCAN_FORMATS.filter((f) => !['QRCode', 'DataMatrix', 'PDF417'].includes(f));

/** The first pass leaves turning and inverting to the second attempts: most frames need neither. */
export const FIRST_PASS_OPTIONS: ReaderOptions = {
  ...LIVE_READER_OPTIONS,
  tryRotate: false,
  tryInvert: false,
};

/** Each second attempt makes one change to the frame and leaves the reader's own tries out. */
const ATTEMPT_OPTIONS: ReaderOptions = {
  ...FIRST_PASS_OPTIONS,
  tryDownscale: false,
  tryDenoise: false,
};

/** The central part of a frame that is enlarged: doubled it is about one camera frame. */
export const ENLARGED_SOURCE_SIDE = 640;

/**
 * What is tried, in this order, on a frame the first pass read nothing in: a code held
 * upright first (the first pass reads only codes across the frame), then those that read
 * most codes for their time. Sharpening is for blurred bars only, and wants twice the usual
 * matching scan lines (on damaged 2D codes and with fewer lines it made the reader accept
 * wrong texts). At twice the size every bar spans twice the scan lines, so two stand for the
 * usual three. A check that would not fit in the budget is not made.
 */
export const SECOND_ATTEMPTS: readonly SecondAttempt[] = [
  { name: 'rotated', frame: rotated, options: ATTEMPT_OPTIONS },
  { name: 'downscaled', frame: (l) => scaled(l, 0.5), options: ATTEMPT_OPTIONS },
  { name: 'inverted', frame: inverted, options: ATTEMPT_OPTIONS },
  {
    name: 'sharpened',
    frame: (l) => sharpened(l, 2),
    options: { ...ATTEMPT_OPTIONS, formats: LINEAR_FORMATS, minLineCount: 6 },
  },
  {
    name: 'enlarged',
    frame: (l) => enlarged(l, ENLARGED_SOURCE_SIDE),
    options: { ...ATTEMPT_OPTIONS, minLineCount: 2 },
  },
  {
    name: 'fixed threshold',
    frame: (l) => l,
    options: { ...ATTEMPT_OPTIONS, binarizer: 'FixedThreshold' },
  },
];

/** Time for the second attempts of one frame. */
export const SECOND_ATTEMPTS_BUDGET_MS = 30;

export interface ReadOptions {
  budgetMs?: number;
  attempts?: readonly SecondAttempt[];
  now?: () => number;
}

/**
 * The code of a frame. When the first pass reads none, the second attempts run in order until
 * one reads a code; the attempt after it must then not read a different one (a misread of a
 * blurred or enlarged frame is seldom repeated by another attempt), or the frame gives nothing.
 * An attempt that would end past the budget is not started; its time is foreseen from the
 * time per pixel of the attempt before it (of the first pass for the first one).
 */
export async function readFrame(
  frame: Frame,
  read: ReadPixels,
  {
    budgetMs = SECOND_ATTEMPTS_BUDGET_MS,
    attempts = SECOND_ATTEMPTS,
    now = () => performance.now(),
  }: ReadOptions = {},
): Promise<string[]> {
  let started = now();
  const first = await read(frame, FIRST_PASS_OPTIONS);
  if (first.length > 0) return first.slice(0, 1);
  let msPerPixel = (now() - started) / (frame.width * frame.height);
  const luma = lumaOf(frame);
  const end = now() + budgetMs;
  /** The attempt's texts, or null when it would not end within the budget. */
  const tryAttempt = async (attempt: SecondAttempt): Promise<string[] | null> => {
    started = now();
    const altered = attempt.frame(luma);
    const pixels = altered.width * altered.height;
    if (now() + msPerPixel * pixels > end) return null;
    const texts = await read(asFrame(altered), attempt.options);
    msPerPixel = (now() - started) / pixels;
    return texts;
  };
  for (let i = 0; i < attempts.length; i++) {
    const attempt = attempts[i];
    if (!attempt) continue;
    const texts = await tryAttempt(attempt);
    if (texts === null) return [];
    const [text] = texts;
    if (text === undefined) continue;
    const check = attempts[i + 1];
    const [other] = (check && (await tryAttempt(check))) ?? [];
    return other === undefined || other === text ? [text] : [];
  }
  return [];
}
