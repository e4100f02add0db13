import { z } from 'zod';
import { decodePhoto, MAX_PHOTO_BYTES, storePhoto } from '../shop/uploads';
import { defineAction, type ActionDef } from './define';
import { field } from '../../../protocol/fields';
import { saveContext } from './shop-context';

/** The data URL text, decoded; its size is bounded by the envelope and checked again once decoded. */
const photoData = field((v) => {
  if (typeof v !== 'string' || v === '') return { ok: false, message: '照片数据格式不正确' };
  if (v.length > (MAX_PHOTO_BYTES / 3) * 4 + 100) return { ok: false, message: '照片超过 5 MB' };
  return { ok: true, value: decodePhoto(v) };
});

const photo = defineAction({
  name: 'upload.photo',
  writes: true,
  input: z.object({ data: photoData }),
  async run(ctx, input) {
    const { at, userId } = saveContext(ctx);
    return { url: await storePhoto(ctx.db, ctx.settings.uploadsDir, input.data, at, userId) };
  },
});

export const uploadActions = [photo] as ActionDef[];
