import type { RecognizeOptions, TextRecognizer } from '../platform/text-recognizer';
import { type PlateReading, extractPlates } from './plate-extract';

/** Close-up plate photos read better with room around the characters. */
export const CLOSE_UP_BORDER = 0.25;

/**
 * Reads the plates of a photo: as taken first, and when that gives no plate, once more with a
 * border, which is what a close-up of the plate needs. The text shown is that of the reading
 * that gave the plates (or of the first, when neither did).
 */
export async function readPlates(
  recognizer: TextRecognizer,
  photo: Blob,
  onProgress?: RecognizeOptions['onProgress'],
): Promise<PlateReading> {
  const first = extractPlates(await recognizer.recognize(photo, { onProgress }));
  if (first.candidates.length > 0) return first;
  const second = extractPlates(
    await recognizer.recognize(photo, { border: CLOSE_UP_BORDER, onProgress }),
  );
  return second.candidates.length > 0 ? second : first;
}
