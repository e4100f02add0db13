/**
 * The files the recogniser downloads from our own server: the models under `ocr/`, the
 * runtime's wasm where the build put it (it is one of the build's assets). The build makes
 * the models and the dictionary (scripts/plate-models.ts); each name ends in the start of its
 * content's digest, as phones keep them by name.
 */
export const OCR_FILES = {
  detector: 'plate-det-05c9b6f0.onnx',
  recogniser: 'plate-rec-bc0b9865.onnx',
  dictionary: 'plate-keys-1d92b1d6.txt',
} as const;
export const RUNTIME_FILE = 'ort-wasm-simd-threaded.wasm';

/**
 * Written at build time beside the models: the sizes of all four, for the download progress.
 * Named after the models it measures, as they are.
 */
export const OCR_SIZES_FILE = `files-${Object.values(OCR_FILES)
  .map((name) => /-([0-9a-f]{8})\./.exec(name)?.[1]?.slice(0, 4) ?? '')
  .join('')}.json`;
export type OcrSizes = Record<string, number>;

import type { Box } from './ocr-det';
import type { RecognisedLine } from './ocr-pipeline';

export type OcrRequest = {
  id: number;
  /** Absolute address of the folder holding the files above. */
  assetBase: string;
  image: Blob;
  /** A border around the photo, as a fraction of its longer side. */
  border: number;
  /** The longest side the detector sees; the photo or region is scaled to fit. */
  detectionLongSide: number;
  /** Only this part of the photo, in the photo's pixels; all of it when absent. */
  region?: Box;
};

export type OcrReply =
  | { kind: 'progress'; loaded: number; total: number }
  /** The lines with their boxes in the pixels of the upright photo. */
  | { kind: 'lines'; id: number; lines: RecognisedLine[] }
  | { kind: 'error'; id: number; message: string };
