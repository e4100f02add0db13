import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { badInput } from '../errors';
import { checkImage } from './image-check';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

const DATA_URL = /^data:image\/[a-z0-9.+-]{1,20};base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface ImageKind {
  ext: 'jpg' | 'png' | 'webp';
  contentType: 'image/jpeg' | 'image/png' | 'image/webp';
}

/** What the bytes really are, whatever the data URL claimed. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', contentType: 'image/jpeg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: 'png', contentType: 'image/png' };
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { ext: 'webp', contentType: 'image/webp' };
  }
  return null;
}

/** Decodes a "data:image/…;base64," text; refuses anything that is not a JPEG, PNG or WebP of at most 5 MiB. */
export interface Photo {
  bytes: Buffer;
  kind: ImageKind;
  /** Whether its pixel data is whole (see checkImage); awaited before it is stored. */
  pixels: Promise<boolean>;
}

const NOT_AN_IMAGE = '文件不是有效的图片（仅支持 JPEG、PNG、WebP）';

export function decodePhoto(data: string): Photo {
  const head = DATA_URL.exec(data);
  if (!head) throw badInput('照片数据格式不正确');
  const payload = data.slice(head[0].length);
  if (payload.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 4) throw badInput('照片超过 5 MB');
  if (payload.length % 4 === 1 || !BASE64.test(payload)) throw badInput('照片数据格式不正确');
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) throw badInput('照片超过 5 MB');
  const kind = sniffImage(bytes);
  const checked = kind ? checkImage(bytes, kind) : null;
  if (!kind || !checked) throw badInput(NOT_AN_IMAGE);
  return { bytes, kind, pixels: checked.pixels };
}

/** Stores the photo under a random name; answers its address relative to the server ("uploads/2026/12/….jpg"). */
export async function storePhoto(
  db: Db,
  uploadsDir: string,
  photo: Photo,
  at: string,
  userId: number | null,
): Promise<string> {
  if (!(await photo.pixels)) throw badInput(NOT_AN_IMAGE);
  const year = at.slice(0, 4);
  const month = at.slice(5, 7);
  const name = `${randomBytes(16).toString('hex')}.${photo.kind.ext}`;
  const dir = path.join(uploadsDir, year, month);
  await fs.mkdir(dir, { recursive: true });
  const file = path.join(dir, name);
  const address = `uploads/${year}/${month}/${name}`;
  try {
    await fs.writeFile(file, photo.bytes, { flag: 'wx' });
    await db
      .insertInto('uploads')
      .values({
        path: address,
        content_type: photo.kind.contentType,
        bytes: photo.bytes.length,
        user_id: userId,
        created_at: at,
      })
      .execute();
  } catch (err) {
    // A full disk leaves a cut-off file, a refused row a photo nobody can name: neither stays.
    await fs.rm(file, { force: true }).catch(() => undefined);
    throw err;
  }
  return address;
}

/** Photo addresses as orders keep them: without a leading slash. */
export function photoAddress(text: string): string {
  return text.replace(/^\/+/, '');
}

/** The first of `photos` that this server did not issue, if any. */
export async function unknownPhotos(
  db: Db,
  photos: readonly string[],
): Promise<string | undefined> {
  if (photos.length === 0) return undefined;
  const known = await db
    .selectFrom('uploads')
    .select('path')
    .where('path', 'in', [...photos])
    .execute();
  const set = new Set(known.map((k) => k.path));
  return photos.find((p) => !set.has(p));
}

/** How long a photo may wait for the order that names it (a form still being filled in). */
export const UNUSED_PHOTO_MS = 24 * 60 * 60 * 1000;

/**
 * Removes the photos stored before `before` that no order names: uploaded for a form that was
 * left without saving. The rows go first, so an order can no longer name a file that is being
 * removed; each process deletes only the rows it took. Returns the addresses removed.
 */
export async function removeUnusedPhotos(
  db: Db,
  uploadsDir: string,
  before: string,
): Promise<string[]> {
  const gone = await db
    .deleteFrom('uploads')
    .where('created_at', '<', before)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('order_photos')
            .select('order_photos.id')
            .whereRef('order_photos.path', '=', 'uploads.path'),
        ),
      ),
    )
    .returning('path')
    .execute();
  const root = path.resolve(uploadsDir);
  for (const { path: address } of gone) {
    const file = path.resolve(root, address.replace(/^uploads\//, ''));
    // Only files inside the uploads folder, whatever a row holds.
    if (file.startsWith(root + path.sep)) await fs.rm(file, { force: true });
  }
  return gone.map((g) => g.path);
}
