/// <reference lib="webworker" />
import * as ort from 'onnxruntime-web/wasm';
import runtimeAsset from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { loadOcrAssets } from './ocr-assets-load';
import {
  DOWNLOAD_FAILED,
  ENGINE_FAILED,
  OcrFailure,
  PHOTO_UNREADABLE,
  RECOGNITION_FAILED,
  failWith,
} from './ocr-failure';
import type { OcrReply, OcrRequest } from './ocr-messages';
import type { Box } from './ocr-det';
import {
  OCR_OPTIONS,
  type OcrImage,
  photoBorder,
  type OcrModels,
  type RecognisedLine,
  recogniseLines,
} from './ocr-pipeline';
import { REC_HEIGHT, characterClasses } from './ocr-rec';

const scope = self as unknown as DedicatedWorkerGlobalScope;

interface Engine {
  models: OcrModels;
  classes: string[];
}

let engine: Promise<Engine> | null = null;

async function startEngine(assetBase: string): Promise<Engine> {
  const runtimeUrl = new URL(runtimeAsset, scope.location.href).href;
  const assets = await loadOcrAssets(assetBase, runtimeUrl, (loaded, total) =>
    scope.postMessage({ kind: 'progress', loaded, total } satisfies OcrReply),
  ).catch(failWith(DOWNLOAD_FAILED));
  // The runtime's glue is part of this bundle; its wasm comes from our server, never elsewhere.
  ort.env.wasm.wasmPaths = { wasm: runtimeUrl };
  ort.env.wasm.wasmBinary = assets.runtime;
  // Threads need shared memory, which the browser gives only to cross-origin isolated pages.
  ort.env.wasm.numThreads = scope.crossOriginIsolated
    ? Math.min(4, navigator.hardwareConcurrency || 1)
    : 1;
  const options: ort.InferenceSession.SessionOptions = {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  };
  const detector = await ort.InferenceSession.create(assets.detector, options).catch(
    failWith(ENGINE_FAILED),
  );
  const recogniser = await ort.InferenceSession.create(assets.recogniser, options).catch(
    failWith(ENGINE_FAILED),
  );
  const run = async (session: ort.InferenceSession, data: Float32Array, dims: number[]) => {
    const input = new ort.Tensor('float32', data, dims);
    const output = await session.run({ [session.inputNames[0] ?? 'x']: input });
    const tensor = output[session.outputNames[0] ?? ''];
    if (!tensor) throw new Error('识别模型没有输出');
    return tensor;
  };
  const models: OcrModels = {
    async detect(data, width, height) {
      return (await run(detector, data, [1, 3, height, width])).data as Float32Array;
    },
    async recognise(data, width) {
      const out = await run(recogniser, data, [1, 3, REC_HEIGHT, width]);
      const [, steps = 0, classCount = 0] = out.dims;
      return { scores: out.data as Float32Array, steps, classCount };
    },
  };
  return { models, classes: characterClasses(assets.dictionary) };
}

/**
 * Above this the photo is scaled down before anything else: the detector sees at most 960
 * pixels anyway, and a phone's 12-megapixel photo would cost 48 MB per copy.
 */
const SOURCE_LONG_SIDE = 1920;

/** Where the picture's pixels lie in the photo: photo = origin + picture × scale. */
interface Placement {
  x: number;
  y: number;
  scale: number;
}

/**
 * The photo (or a region of it), upright as taken, with a white border of `border` times its
 * longer side.
 */
async function photoImage(
  blob: Blob,
  border: number,
  region: Box | undefined,
): Promise<{ image: OcrImage; placement: Placement }> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const part = region ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  const scale = Math.min(1, SOURCE_LONG_SIDE / Math.max(part.width, part.height));
  const width = Math.max(1, Math.round(part.width * scale));
  const height = Math.max(1, Math.round(part.height * scale));
  const pad = Math.round(
    (region ? border : photoBorder(width, height, border)) * Math.max(width, height),
  );
  const source = new OffscreenCanvas(width + 2 * pad, height + 2 * pad);
  const sourceContext = source.getContext('2d');
  if (!sourceContext) throw new OcrFailure(PHOTO_UNREADABLE);
  sourceContext.fillStyle = '#fff';
  sourceContext.fillRect(0, 0, source.width, source.height);
  sourceContext.imageSmoothingQuality = 'high';
  sourceContext.drawImage(bitmap, part.x, part.y, part.width, part.height, pad, pad, width, height);
  bitmap.close();
  const drawn = (
    dw: number,
    dh: number,
    draw: (context: OffscreenCanvasRenderingContext2D) => void,
  ) => {
    const target = new OffscreenCanvas(dw, dh);
    const context = target.getContext('2d', { willReadFrequently: true });
    if (!context) throw new OcrFailure(PHOTO_UNREADABLE);
    context.imageSmoothingQuality = 'high';
    draw(context);
    return context.getImageData(0, 0, dw, dh).data;
  };
  const image: OcrImage = {
    width: source.width,
    height: source.height,
    pixels: (sx, sy, sw, sh, dw, dh) =>
      drawn(dw, dh, (context) => context.drawImage(source, sx, sy, sw, sh, 0, 0, dw, dh)),
    turnedPixels: ({ cx, cy, length, thickness, angle }, dw, dh) =>
      drawn(dw, dh, (context) => {
        // Outside the photo is white, as the border is.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, dw, dh);
        context.translate(dw / 2, dh / 2);
        context.scale(dw / length, dh / thickness);
        context.rotate(-angle);
        context.drawImage(source, -cx, -cy);
      }),
  };
  const unit = part.width / width;
  return { image, placement: { x: part.x - pad * unit, y: part.y - pad * unit, scale: unit } };
}

async function handle(request: OcrRequest): Promise<RecognisedLine[]> {
  engine ??= startEngine(request.assetBase);
  const ready = await engine.catch((error: unknown) => {
    engine = null;
    throw error;
  });
  const { image, placement } = await photoImage(
    request.image,
    request.border,
    request.region,
  ).catch(failWith(PHOTO_UNREADABLE));
  const options = {
    ...OCR_OPTIONS,
    detectionLongSide: { ...OCR_OPTIONS.detectionLongSide, max: request.detectionLongSide },
  };
  const lines = await recogniseLines(image, ready.models, ready.classes, options).catch(
    failWith(RECOGNITION_FAILED),
  );
  const { x, y, scale } = placement;
  return lines.map((line) => ({
    ...line,
    box: {
      x: x + line.box.x * scale,
      y: y + line.box.y * scale,
      width: line.box.width * scale,
      height: line.box.height * scale,
    },
  }));
}

// The runtime starts its threads from this same script; those must not answer requests.
if (!scope.name.startsWith('em-pthread')) {
  scope.onmessage = (event: MessageEvent<OcrRequest>) => {
    const { id } = event.data;
    handle(event.data).then(
      (lines) => scope.postMessage({ kind: 'lines', id, lines } satisfies OcrReply),
      (error: unknown) =>
        scope.postMessage({
          kind: 'error',
          id,
          message: error instanceof OcrFailure ? error.message : RECOGNITION_FAILED,
        } satisfies OcrReply),
    );
  };
}
