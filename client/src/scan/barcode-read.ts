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
  stretchedAcross,
} from './frame-variants';

/** The reader over raw pixels: the valid codes' texts, in the order found. */
export type ReadPixels = (frame: Frame, options: ReaderOptions) => Promise<string[]>;

/** The wasm reader; it takes any object with ImageData's three fields. */
export const readPixels: ReadPixels = async (frame, options) =>
  resultTexts(await readBarcodes(frame as unknown as ImageData, options));

export interface SecondAttempt {
  name: string;
  /** The altered frame's pixels per pixel of the frame, at most. */
  area: number;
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
 * A defocused code smears each bar edge over a few pixels: once stretched, a mean over seven
 * pixels across is about that width (over three, as for the sharp frames, restores too
 * little).
 */
const BLUR_REACH = 3;

/**
 * What is tried, in this order, on a frame the first pass read nothing in: a code held
 * upright first (the first pass reads only codes across the frame), then those that read
 * most codes for their time. Sharpening is for blurred bars only. The frame as it is wants
 * twice the usual matching scan lines when sharpened (on damaged 2D codes and with fewer
 * lines it made the reader accept wrong texts); stretched across first, the bars of a small
 * defocused code are wide enough to sharpen over their blur, and its rows, each the mean of
 * two, agree at the usual three. At twice the size every bar spans twice the scan lines, so
 * two stand for the usual three. A check that would not fit in the budget is not made.
 */
export const SECOND_ATTEMPTS: readonly SecondAttempt[] = [
  { name: 'rotated', area: 1, frame: rotated, options: ATTEMPT_OPTIONS },
  { name: 'downscaled', area: 0.25, frame: (l) => scaled(l, 0.5), options: ATTEMPT_OPTIONS },
  { name: 'inverted', area: 1, frame: inverted, options: ATTEMPT_OPTIONS },
  {
    name: 'sharpened',
    area: 1,
    frame: (l) => sharpened(l, 2),
    options: { ...ATTEMPT_OPTIONS, formats: LINEAR_FORMATS, minLineCount: 6 },
  },
  {
    name: 'stretched, sharpened',
    area: 1,
    frame: (l) => sharpened(stretchedAcross(l, ENLARGED_SOURCE_SIDE), 2, BLUR_REACH, 0),
    options: { ...ATTEMPT_OPTIONS, formats: LINEAR_FORMATS },
  },
  {
    name: 'enlarged',
    area: 4,
    frame: (l) => enlarged(l, ENLARGED_SOURCE_SIDE),
    options: { ...ATTEMPT_OPTIONS, minLineCount: 2 },
  },
  {
    name: 'fixed threshold',
    area: 1,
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
 * An attempt that would end past the budget is not started, nor its frame made: its time is
 * foreseen from its most pixels and the time per pixel of the first pass or of the attempt
 * before it, whichever is less (one of them slowed by a pause of the machine must not end
 * the attempts).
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
  const pixels = frame.width * frame.height;
  const started = now();
  const first = await read(frame, FIRST_PASS_OPTIONS);
  if (first.length > 0) return first.slice(0, 1);
  const firstMsPerPixel = (now() - started) / pixels;
  let msPerPixel = firstMsPerPixel;
  const luma = lumaOf(frame);
  const end = now() + budgetMs;
  /** The attempt's texts, or null when it would not end within the budget. */
  const tryAttempt = async (attempt: SecondAttempt): Promise<string[] | null> => {
    const start = now();
    if (start + msPerPixel * attempt.area * pixels > end) return null;
    const altered = attempt.frame(luma);
    const texts = await read(asFrame(altered), attempt.options);
    const taken = (now() - start) / (altered.width * altered.height);
    msPerPixel = Math.min(firstMsPerPixel, taken);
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
