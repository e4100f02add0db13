import { NATIVE_FORMATS } from './barcode-settings';
import type { DecodeReply, DecodeRequest } from './decoder-messages';

/** Reads the codes in one camera frame; texts in the order found, possibly none. */
export interface BarcodeDecoder {
  decode(video: HTMLVideoElement): Promise<string[]>;
  close(): void;
}

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** Long side of the frame handed to the wasm reader; phone cameras give 1280–1920. */
const FRAME_LONG_SIDE = 1280;

async function nativeDetector(): Promise<NativeDetector | null> {
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = await Detector.getSupportedFormats();
    if (!NATIVE_FORMATS.every((f) => supported.includes(f))) return null;
    return new Detector({ formats: [...NATIVE_FORMATS] });
  } catch {
    return null;
  }
}

/** A canvas and its 2D context, made once and resized per frame. */
interface FrameSurface {
  canvas: { width: number; height: number };
  context: CanvasDrawImage & CanvasImageData;
}

function frameSurface(): FrameSurface | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    return context && { canvas, context };
  }
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return context && { canvas, context };
}

function grabFrame(video: HTMLVideoElement, surface: FrameSurface | null): ImageData | null {
  const { videoWidth: w, videoHeight: h } = video;
  if (w === 0 || h === 0 || !surface) return null;
  const { canvas, context } = surface;
  const scale = Math.min(1, FRAME_LONG_SIDE / Math.max(w, h));
  canvas.width = Math.round(w * scale);
  canvas.height = Math.round(h * scale);
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

function workerDecoder(): BarcodeDecoder {
  const worker = new Worker(new URL('./decoder.worker.ts', import.meta.url), { type: 'module' });
  const surface = frameSurface();
  const waiting = new Map<
    number,
    { resolve: (texts: string[]) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<DecodeReply>) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (!pending) return;
    if ('texts' in reply) pending.resolve(reply.texts);
    else pending.reject(new Error(reply.error));
  };
  return {
    decode(video) {
      const image = grabFrame(video, surface);
      if (!image) return Promise.resolve([]);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, image } satisfies DecodeRequest, [image.data.buffer]);
      });
    },
    close() {
      worker.terminate();
      waiting.forEach((p) => p.resolve([]));
      waiting.clear();
    },
  };
}

/** The browser's own detector where it reads all nine symbologies, else the wasm reader. */
export async function createBarcodeDecoder(): Promise<BarcodeDecoder> {
  const native = await nativeDetector();
  if (!native) return workerDecoder();
  return {
    decode: async (video) => (await native.detect(video)).map((c) => c.rawValue),
    close() {},
  };
}
