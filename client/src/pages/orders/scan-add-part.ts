import type { OrderFormOperation } from './order-form-seam';

/**
 * Scans a part's bar code and adds it to the form's lines (the camera side provides it;
 * `applyScannedPart` in order-form-logic does the line arithmetic). While it is null the
 * form does not offer "扫码添加".
 */
export const scanAddPart: OrderFormOperation | null = null;
