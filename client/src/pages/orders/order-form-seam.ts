import type { FormLine } from './order-form-logic';

/**
 * What the form's photo and scan operations may touch: the part lines, the photos and the
 * busy flag. They live in their own modules (scan-add-part.ts, order-photos.ts) because they
 * reach the camera, the gallery and the upload; the form shows their buttons only once
 * those modules provide them.
 */
export interface OrderFormSeam {
  /** False once the form has closed: answers arriving then must change nothing. */
  isShown(): boolean;
  lines(): FormLine[];
  /** Replaces the lines with `update(current)` and redraws (quantity fields refill). */
  updateLines(update: (lines: FormLine[]) => FormLine[]): void;
  photos(): string[];
  appendPhoto(address: string): void;
  busy(): boolean;
  setBusy(on: boolean): void;
}

export type OrderFormOperation = (form: OrderFormSeam) => Promise<void>;
