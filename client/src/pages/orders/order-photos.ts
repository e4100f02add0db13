import type { OrderFormOperation } from './order-form-seam';

/**
 * Picks photos from the gallery and uploads them into the form's photos (the camera side
 * provides it). While it is null the form does not offer its photo button.
 */
export const addPhotos: OrderFormOperation | null = null;
