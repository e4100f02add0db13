import { z } from 'zod';
import { decodePhoto, MAX_PHOTO_BYTES, storePhoto } from '../shop/uploads';
import { defineAction, type ActionDef } from './define';
import { field, type Read } from './fields';
import { saveContext } from './shop-context';

/** The data URL text; its size is bounded by the envelope and checked again once decoded. */
function readData(v: unknown): Read<string> {
  if (typeof v !== 'string' || v === '') return { ok: false, message: '照片数据格式不正确' };
  if (v.length > (MAX_PHOTO_BYTES / 3) * 4 + 100) return { ok: false, message: '照片超过 5 MB' };
  return { ok: true, value: v };
}

const photo = defineAction({
  name: 'upload.photo',
  input: z.object({ data: field(readData) }),
  async run(ctx, input) {
    const decoded = decodePhoto(input.data);
    const { at, userId } = saveContext(ctx);
    const url = await storePhoto(ctx.db, ctx.settings.uploadsDir, decoded, at, userId);
    return { url };
  },
});

export const uploadActions = [photo] as ActionDef[];
