// The app's recogniser and plate extraction, exposed to the benchmark's browser driver.
import { textRecognizer } from '../../client/src/platform/text-recognizer';
import type { PlateCandidate } from '../../client/src/scan/plate-extract';
import { readPlates } from '../../client/src/scan/plate-reading';

declare global {
  interface Window {
    readPlatesOf: (
      url: string,
      shopProvince: string,
    ) => Promise<{ text: string; candidates: PlateCandidate[]; ms: number }>;
    benchReady: boolean;
  }
}

window.readPlatesOf = async (url: string, shopProvince: string) => {
  const photo = await (await fetch(url)).blob();
  const start = performance.now();
  const reading = await readPlates(textRecognizer, photo, { shopProvince });
  return { ...reading, ms: performance.now() - start };
};
window.benchReady = true;
