import { uploadPhoto } from '../../../protocol/contracts';
import { decodePhoto, storePhoto } from '../shop/uploads';
import { defineAction, readFurther } from './define';
import { saveContext } from './shop-context';

// Decoded and checked while the request is read, so a refused image never holds the write.
const photoUpload = readFurther(uploadPhoto, (input) => decodePhoto(input.data));

const photo = defineAction(photoUpload, async (ctx, image) => {
  const { at, userId } = saveContext(ctx);
  return { url: await storePhoto(ctx.db, ctx.settings.uploadsDir, image, at, userId) };
});

export const uploadActions = [photo];
