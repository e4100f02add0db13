// The app's recogniser and plate extraction, exposed to the benchmark's browser driver.
import { textRecognizer } from '../../client/src/platform/text-recognizer';
import { readPlates } from '../../client/src/scan/plate-reading';

declare global {
  interface Window {
    readPlatesOf: (url: string) => Promise<{ text: string; candidates: string[]; ms: number }>;
    benchReady: boolean;
  }
}

window.readPlatesOf = async (url: string) => {
  const photo = await (await fetch(url)).blob();
  const start = performance.now();
  const reading = await readPlates(textRecognizer, photo);
  return { ...reading, ms: performance.now() - start };
};
window.benchReady = true;
