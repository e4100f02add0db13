import { z } from 'zod';
import { contract } from '../contract';

/** The largest photo accepted, decoded. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

const notPhoto = () => '照片数据格式不正确';

export const uploadPhoto = contract({
  name: 'upload.photo',
  access: 'user',
  writes: true,
  // The data URL text; the server decodes it and checks the image before it writes.
  request: z.object({
    data: z
      .string({ error: notPhoto })
      .min(1, { error: notPhoto })
      .max((MAX_PHOTO_BYTES / 3) * 4 + 100, { error: () => '照片超过 5 MB' }),
  }),
  answer: z.object({ url: z.string() }),
});
