/** The files the recogniser downloads from our own server, under `ocr/`. */
export const OCR_FILES = {
  detector: 'ch_PP-OCRv4_det_infer.onnx',
  recogniser: 'ch_PP-OCRv4_rec_infer.onnx',
  dictionary: 'ppocr_keys_v1.txt',
  runtime: 'ort-wasm-simd-threaded.wasm',
} as const;

/** Written at build time beside the files: their sizes, for the download progress. */
export const OCR_SIZES_FILE = 'files.json';
export type OcrSizes = Record<string, number>;

export type OcrRequest = {
  id: number;
  /** Absolute address of the folder holding the files above. */
  assetBase: string;
  image: Blob;
  /** A border around the photo, as a fraction of its longer side. */
  border: number;
};

export type OcrReply =
  | { kind: 'progress'; loaded: number; total: number }
  | { kind: 'text'; id: number; text: string }
  | { kind: 'error'; id: number; message: string };
