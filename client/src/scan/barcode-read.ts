import { type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import {
  EAN_UPC_FORMATS,
  LIVE_READER_OPTIONS,
  type ReadCode,
  SCAN_FORMATS,
  isEanOrUpc,
  resultCodes,
} from './barcode-settings';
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

/** The reader over raw pixels: the valid codes, in the order found. */
export type ReadPixels = (frame: Frame, options: ReaderOptions) => Promise<ReadCode[]>;

/** The wasm reader; it takes any object with ImageData's three fields. */
export const readPixels: ReadPixels = async (frame, options) =>
  resultCodes(await readBarcodes(frame as unknown as ImageData, options));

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

/**
 * An EAN or UPC code is read again with a fixed threshold before it counts: a blurred one can
 * give another code with a valid check digit on every scan line alike, and the other threshold
 * moves its bar edges so that the same wrong code seldom comes out again.
 */
export const CONFIRM_OPTIONS: ReaderOptions = {
  ...ATTEMPT_OPTIONS,
  formats: [...EAN_UPC_FORMATS],
  binarizer: 'FixedThreshold',
};

/** Time for the second attempts of one frame. */
export const SECOND_ATTEMPTS_BUDGET_MS = 30;

export interface ReadOptions {
  budgetMs?: number;
  attempts?: readonly SecondAttempt[];
  now?: () => number;
}

/**
 * The code of a frame. An EAN or UPC code of the first pass counts when the confirming read
 * gives it again; when that reads another code the frame gives nothing, and when it reads
 * none the code waits for a second attempt to read it too (or the frame gives nothing: the
 * next one tries again). When the first pass reads none, the second attempts run in order
 * until one reads a code; an EAN or UPC code must not read otherwise with a fixed threshold in
 * the same altered frame, and the attempt after it must not read a different one (a misread of
 * a blurred or enlarged frame is seldom repeated by another attempt), or the frame gives
 * nothing.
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
  const [first] = await read(frame, FIRST_PASS_OPTIONS);
  const firstMsPerPixel = (now() - started) / pixels;
  if (first && !isEanOrUpc(first.format)) return [first.text];
  /** An EAN or UPC code of the first pass that the confirming read did not give again. */
  let unconfirmed: string | undefined;
  if (first) {
    const [again] = await read(frame, CONFIRM_OPTIONS);
    if (again?.text === first.text) return [first.text];
    if (again) return [];
    unconfirmed = first.text;
  }
  let msPerPixel = firstMsPerPixel;
  const luma = lumaOf(frame);
  const end = now() + budgetMs;
  /** The attempt's codes and frame, or null when it would not end within the budget. */
  const tryAttempt = async (
    attempt: SecondAttempt,
  ): Promise<{ codes: ReadCode[]; altered: Frame } | null> => {
    const start = now();
    if (start + msPerPixel * attempt.area * pixels > end) return null;
    const altered = asFrame(attempt.frame(luma));
    const codes = await read(altered, attempt.options);
    const taken = (now() - start) / (altered.width * altered.height);
    msPerPixel = Math.min(firstMsPerPixel, taken);
    return { codes, altered };
  };
  for (let i = 0; i < attempts.length; i++) {
    const attempt = attempts[i];
    if (!attempt) continue;
    const tried = await tryAttempt(attempt);
    if (tried === null) return [];
    const [code] = tried.codes;
    if (code === undefined) continue;
    if (unconfirmed !== undefined) return code.text === unconfirmed ? [code.text] : [];
    if (isEanOrUpc(code.format)) {
      const [again] = await read(tried.altered, CONFIRM_OPTIONS);
      if (again && again.text !== code.text) return [];
    }
    const check = attempts[i + 1];
    const [other] = (check && (await tryAttempt(check)))?.codes ?? [];
    return other === undefined || other.text === code.text ? [code.text] : [];
  }
  return [];
}
