import type { RecognizeOptions, TextRecognizer } from '../platform/text-recognition';
import type { Box } from './ocr-det';
import {
  type PlateCandidate,
  type PlateReading,
  type ReadLine,
  cleanLine,
  extractPlates,
  hasCompletePlate,
  settleProvinces,
} from './plate-extract';

/** Close-up plate photos read better with room around the characters. */
export const CLOSE_UP_BORDER = 0.25;

/** A line box this many times as wide as high, or within, can hold a plate. */
const PLATE_SHAPE = { min: 2, max: 8 };
/** At most this many plate-shaped boxes are looked at again, those with most letters first. */
const MAX_CROPS = 2;

/** The part of the photo around a line box: room for the detector to see the plate whole. */
export function cropAround(box: Box): Box {
  const margin = box.height * 0.6;
  return {
    x: box.x - margin - box.width * 0.1,
    y: box.y - margin,
    width: box.width * 1.2 + 2 * margin,
    height: box.height + 2 * margin,
  };
}

/** The boxes of the first look that have a plate's shape, the likeliest first. */
export function plateShapedBoxes(lines: ReadonlyArray<ReadLine & { box: Box }>): Box[] {
  const letters = (l: ReadLine) => cleanLine(l.text).text.replace(/[^A-Z0-9]/g, '').length;
  return lines
    .filter((l) => {
      const ratio = l.box.width / l.box.height;
      return ratio >= PLATE_SHAPE.min && ratio <= PLATE_SHAPE.max && letters(l) >= 2;
    })
    .sort((a, b) => letters(b) - letters(a))
    .slice(0, MAX_CROPS)
    .map((l) => l.box);
}

/**
 * The second look, in order: the plate-shaped boxes cut out at the photo's full resolution
 * and enlarged; the whole photo at a larger detector scale (a small plate in a large photo);
 * with a border (a close-up, which the detector cuts at the edges); at a smaller scale (a
 * plate that fills the photo).
 */
export function secondLooks(first: ReadonlyArray<ReadLine & { box: Box }>): RecognizeOptions[] {
  return [
    ...plateShapedBoxes(first).map((box) => ({ region: cropAround(box) })),
    { detectionLongSide: 1280 },
    { border: CLOSE_UP_BORDER },
    { detectionLongSide: 640 },
  ];
}

/** The candidates of a look that found a plate go first, then those of the others. */
function merged(looks: PlateReading[], complete: PlateReading | undefined): PlateReading {
  const ordered = complete ? [complete, ...looks.filter((l) => l !== complete)] : looks;
  const candidates: PlateCandidate[] = [];
  for (const look of ordered)
    for (const c of look.candidates)
      if (!candidates.some((d) => d.plate === c.plate)) candidates.push(c);
  return { text: (complete ?? looks[0])?.text ?? '', candidates };
}

export interface ReadPlatesOptions {
  onProgress?: RecognizeOptions['onProgress'];
  shopProvince?: string;
}

/**
 * Reads the plates of a photo: as taken first, and when that gives no complete plate (one
 * with its province), a second look, one step at a time until a step finds one. The text
 * shown is that of the step that found the plate (or of the first).
 */
export async function readPlates(
  recognizer: TextRecognizer,
  photo: Blob,
  { onProgress, shopProvince }: ReadPlatesOptions = {},
): Promise<PlateReading> {
  const seen: ReadLine[] = [];
  const look = async (options: RecognizeOptions) => {
    const lines = await recognizer.recognize(photo, { ...options, onProgress });
    seen.push(...lines);
    return { lines, reading: extractPlates(lines, { shopProvince }) };
  };
  const first = await look({});
  if (hasCompletePlate(first.reading)) return settleProvinces(first.reading, seen);
  const looks = [first.reading];
  for (const options of secondLooks(first.lines)) {
    const { reading } = await look(options);
    looks.push(reading);
    if (hasCompletePlate(reading)) return settleProvinces(merged(looks, reading), seen);
  }
  return settleProvinces(merged(looks, undefined), seen);
}
