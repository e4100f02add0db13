import type { RecognisedLine, TextRecognizer } from '../platform/text-recognition';
import type { OcrReply, OcrRequest } from './ocr-messages';
import { OCR_OPTIONS } from './ocr-pipeline';

interface Pending {
  resolve: (lines: RecognisedLine[]) => void;
  reject: (error: Error) => void;
  onProgress?: (loaded: number, total: number) => void;
}

/**
 * The recogniser runs in one worker for the life of the app: it is started by the first
 * recognition, so the models download only once the plate page is used, and then stay loaded.
 */
let worker: Worker | null = null;
const pending = new Map<number, Pending>();
let nextId = 1;

function startWorker(): Worker {
  const w = new Worker(new URL('./ocr.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (event: MessageEvent<OcrReply>) => {
    const reply = event.data;
    if (reply.kind === 'progress') {
      pending.forEach((p) => p.onProgress?.(reply.loaded, reply.total));
      return;
    }
    const p = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.kind === 'lines') p?.resolve(reply.lines);
    else p?.reject(new Error(reply.message));
  };
  w.onerror = (event) => {
    event.preventDefault();
    pending.forEach((p) => p.reject(new Error('文字识别无法启动')));
    pending.clear();
    w.terminate();
    worker = null;
  };
  return w;
}

export const ocrAssetBase = (): string =>
  new URL(`${import.meta.env.BASE_URL}ocr/`, location.href).href;

export const textRecognizer: TextRecognizer = {
  recognize(image, options = {}) {
    worker ??= startWorker();
    const id = nextId++;
    const request: OcrRequest = {
      id,
      assetBase: ocrAssetBase(),
      image,
      border: options.border ?? 0,
      detectionLongSide: options.detectionLongSide ?? OCR_OPTIONS.detectionLongSide.max,
      region: options.region,
    };
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, onProgress: options.onProgress });
      worker?.postMessage(request);
    });
  },
};
