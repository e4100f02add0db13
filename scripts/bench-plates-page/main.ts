// The app's recogniser and plate extraction, exposed to the benchmark's browser driver.
import type { RecognizeOptions, TextRecognizer } from '../../client/src/platform/text-recognition';
import { textRecognizer } from '../../client/src/scan/text-recognizer';
import type { PlateCandidate } from '../../client/src/scan/plate-extract';
import { readPlates } from '../../client/src/scan/plate-reading';

/** What one look saw, for the bench's verbose listing. */
export interface LookSeen {
  options: Omit<RecognizeOptions, 'onProgress'>;
  lines: Array<{ text: string; chars: string; box: string }>;
}

declare global {
  interface Window {
    readPlatesOf: (
      url: string,
      shopProvince: string,
      cut: { x: number; y: number; width: number; height: number } | undefined,
    ) => Promise<{ text: string; candidates: PlateCandidate[]; ms: number; looks: LookSeen[] }>;
    benchReady: boolean;
  }
}

/** Each character with its probability, and the runners-up of those below 0.9. */
const charsSeen = (
  chars: ReadonlyArray<{
    char: string;
    probability: number;
    alternatives: Array<{ char: string; probability: number }>;
  }>,
) =>
  chars
    .map((c) =>
      c.probability >= 0.9
        ? c.char
        : `${c.char}(${c.probability.toFixed(2)}${c.alternatives.map((a) => ` ${a.char}${a.probability.toFixed(2)}`).join('')})`,
    )
    .join('');

/** The part of the photo, as a JPEG of its own (as a camera would have taken it). */
async function cutOut(
  photo: Blob,
  { x, y, width, height }: { x: number; y: number; width: number; height: number },
): Promise<Blob> {
  const bitmap = await createImageBitmap(photo, x, y, width, height);
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

window.readPlatesOf = async (url, shopProvince, cut) => {
  const whole = await (await fetch(url)).blob();
  const photo = cut ? await cutOut(whole, cut) : whole;
  const looks: LookSeen[] = [];
  const recording: TextRecognizer = {
    async recognize(image, options = {}) {
      const lines = await textRecognizer.recognize(image, options);
      const { onProgress: _progress, ...seen } = options;
      looks.push({
        options: seen,
        lines: lines.map((l) => ({
          text: l.text,
          chars: `${l.text} ⟨${charsSeen(l.chars)}⟩`,
          box: `${l.box.width.toFixed(0)}x${l.box.height.toFixed(0)}`,
        })),
      });
      return lines;
    },
  };
  const start = performance.now();
  const reading = await readPlates(recording, photo, { shopProvince });
  return { ...reading, ms: performance.now() - start, looks };
};
window.benchReady = true;
