import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

/** The symbologies the shop meets: VIN labels, part labels, QR codes. */
export const SCAN_FORMATS = [
  'Code128',
  'Code39',
  'Code93',
  'EAN13',
  'EAN8',
  'UPCA',
  'QRCode',
  'DataMatrix',
  'PDF417',
] as const satisfies NonNullable<ReaderOptions['formats']>;

/** The same nine under the names of the browser's own BarcodeDetector. */
export const NATIVE_FORMATS = [
  'code_128',
  'code_39',
  'code_93',
  'ean_13',
  'ean_8',
  'upc_a',
  'qr_code',
  'data_matrix',
  'pdf417',
] as const;

/**
 * Settings for camera frames. Three matching scan lines before a linear code counts cut
 * misreads of damaged 1D codes; one symbol per frame is all the page takes. Plain text keeps
 * GS1 group separators as they are instead of rewriting them into visible symbols. Denoising
 * costs well under a millisecond a frame and reads a few more worn 2D codes.
 */
export const LIVE_READER_OPTIONS: ReaderOptions = {
  formats: [...SCAN_FORMATS],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  minLineCount: 3,
  tryDenoise: true,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
};

/**
 * The texts of a frame's results, in the order read. The reader gives a UPC-A code as
 * thirteen digits with a leading 0, its EAN-13 form, and reports it as EAN-13 when both are
 * enabled; the twelve printed digits are what the browser's own detector reports and what
 * staff type, so every path gives the same code.
 */
export function resultTexts(results: readonly ReadResult[]): string[] {
  return resultCodes(results).map((c) => c.text);
}

/** A code read: its text (UPC-A as printed) and its symbology. */
export interface ReadCode {
  text: string;
  format: string;
}

export function resultCodes(results: readonly ReadResult[]): ReadCode[] {
  return results
    .filter((r) => r.isValid)
    .map((r) => ({ text: upcaAsPrinted(r.format, r.text), format: r.format }));
}

/**
 * EAN and UPC codes: a blurred picture of one can give another with a valid check digit, the
 * check digit being the only check these codes have.
 */
export const EAN_UPC_FORMATS = [
  'EAN13',
  'EAN8',
  'UPCA',
] as const satisfies ReaderOptions['formats'];
export const isEanOrUpc = (format: string): boolean => /^(EAN|UPC)/.test(format);

function upcaAsPrinted(format: string, text: string): string {
  const eanForm = (format === 'UPCA' || format === 'EAN13') && /^0\d{12}$/.test(text);
  return eanForm ? text.slice(1) : text;
}
