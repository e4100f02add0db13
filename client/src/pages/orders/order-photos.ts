import { type ActionRequest, type JsonObject, textOf, wire } from '../../../../protocol';
import { Api, errorText } from '../../api/api';
import { base64, readBytes } from '../../platform/files';
import { asJpeg, pickImages } from '../../platform/image-picker';
import { toast } from '../../ui/toast';
import type { OrderFormOperation, OrderFormSeam } from './order-form-seam';

export const MAX_PHOTOS_PER_PICK = 6;
export const MAX_PHOTO_BYTES = 5242880;
export const PHOTO_QUALITY = 75;

export interface PhotoDeps {
  /** Gallery images as picked; only the first `limit` are needed. */
  pick(limit: number): Promise<Blob[]>;
  /** One picked image as the picker's quality setting gives it (re-encoded at `quality`). */
  encode(image: Blob, quality: number): Promise<Blob>;
  send(request: ActionRequest): Promise<JsonObject>;
  toast(text: string): void;
}

/**
 * Uploads the picked photos one after another and adds their addresses to the form. The
 * form is busy from the pick to the last upload; a failure ends the batch, keeping the
 * photos uploaded before it.
 */
export async function addPhotosWith(form: OrderFormSeam, deps: PhotoDeps): Promise<void> {
  const picked = await deps.pick(MAX_PHOTOS_PER_PICK);
  if (picked.length === 0 || !form.isShown()) return;
  form.setBusy(true);
  try {
    for (const image of picked.slice(0, MAX_PHOTOS_PER_PICK)) {
      // Encoded one by one under the busy flag: a phone's full-size photo takes a while, and
      // one that fails ends the batch like an unreadable file, after the earlier uploads.
      const bytes = await readBytes(await deps.encode(image, PHOTO_QUALITY));
      if (!form.isShown()) return;
      if (bytes.length > MAX_PHOTO_BYTES) continue;
      const answer = await deps.send(wire.uploadPhoto(base64(bytes)));
      if (!form.isShown()) return;
      form.appendPhoto(textOf(answer.url));
    }
  } catch (error) {
    if (form.isShown()) deps.toast(errorText(error));
  } finally {
    if (form.isShown()) form.setBusy(false);
  }
}

export const addPhotos: OrderFormOperation | null = (form) =>
  addPhotosWith(form, {
    pick: (limit) => pickImages(limit),
    encode: asJpeg,
    send: (r) => Api.instance.send(r),
    toast,
  });
