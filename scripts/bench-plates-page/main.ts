// The app's recogniser and plate extraction, exposed to the benchmark's browser driver.
import {
  type RecognizeOptions,
  type TextRecognizer,
  textRecognizer,
} from '../../client/src/platform/text-recognizer';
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

window.readPlatesOf = async (url: string, shopProvince: string) => {
  const photo = await (await fetch(url)).blob();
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
