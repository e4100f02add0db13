import { wire } from '../../../../protocol';
import { errorText } from '../../api/api';
import { SaveKey } from '../../api/idempotency';
import { base64, readBytes } from '../../platform/files';
import { asJpeg, pickImages } from '../../platform/image-picker';
import type { OrderFormHandle } from './use-order-form';

export const MAX_PHOTOS_PER_PICK = 6;
export const MAX_PHOTO_BYTES = 5242880;
export const PHOTO_QUALITY = 75;

/** The gallery as the photo upload uses it. */
export interface PhotoSource {
  /** Gallery images as picked; only the first `limit` are needed. */
  pick(limit: number): Promise<Blob[]>;
  /** One picked image as the picker's quality setting gives it (re-encoded at `quality`). */
  encode(image: Blob, quality: number): Promise<Blob>;
}

const gallery: PhotoSource = { pick: pickImages, encode: asJpeg };

/**
 * Uploads the picked photos one after another and adds their addresses to the form. The
 * form is busy from the pick to the last upload; a failure ends the batch, keeping the
 * photos uploaded before it.
 */
export async function addPhotos(
  form: OrderFormHandle,
  source: PhotoSource = gallery,
): Promise<void> {
  const { server } = form;
  const picked = await source.pick(MAX_PHOTOS_PER_PICK);
  if (picked.length === 0 || !server.isShown()) return;
  form.setBusy(true);
  try {
    for (const image of picked.slice(0, MAX_PHOTOS_PER_PICK)) {
      // Encoded one by one under the busy flag: a phone's full-size photo takes a while, and
      // one that fails ends the batch like an unreadable file, after the earlier uploads.
      const bytes = await readBytes(await source.encode(image, PHOTO_QUALITY));
      if (!server.isShown()) return;
      if (bytes.length > MAX_PHOTO_BYTES) continue;
      const upload = new SaveKey().tag(wire.uploadPhoto(base64(bytes)));
      const answer = await server.run((api) => api.send(upload));
      if (answer === undefined) return;
      form.dispatch({ do: 'addPhoto', address: answer.url });
    }
  } catch (error) {
    if (server.isShown()) server.toast(errorText(error));
  } finally {
    if (server.isShown()) form.setBusy(false);
  }
}
