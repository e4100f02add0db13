/**
 * The files the recogniser downloads from our own server: the models under `ocr/`, the
 * runtime's wasm where the build put it (it is one of the build's assets).
 */
export const OCR_FILES = {
  detector: 'ch_PP-OCRv4_det_infer.onnx',
  recogniser: 'ch_PP-OCRv4_rec_infer.onnx',
  dictionary: 'ppocr_keys_v1.txt',
} as const;
export const RUNTIME_FILE = 'ort-wasm-simd-threaded.wasm';

/** Written at build time beside the models: the sizes of all four, for the download progress. */
export const OCR_SIZES_FILE = 'files.json';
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
