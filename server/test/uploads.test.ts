/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeUnusedPhotos, UNUSED_PHOTO_MS } from '../src/shop/uploads';
import { makeTestApp, type TestApp } from './helpers';
import { makePng, TINY_JPEG, TINY_PNG, TINY_WEBP } from './images';
import { addVehicle, ok, orderFields } from './shop-fixture';

const JPEG = TINY_JPEG;
const PNG = TINY_PNG;
const WEBP = TINY_WEBP;
const PNG_HEAD = PNG.subarray(0, 12);
/** The PNG with one header byte changed: its checksum no longer fits. */
const pngWithBadCrc = Buffer.from(PNG);
pngWithBadCrc[20] = 2;
const JPEG_HEAD_AND_SCRIPT = Buffer.concat([
  JPEG.subarray(0, 20),
  Buffer.from('<script>alert(1)</script>'),
  Buffer.from([0xff, 0xd9]),
]);
const dataUrl = (bytes: Buffer, label = 'image/jpeg') =>
  `data:${label};base64,${bytes.toString('base64')}`;

describe('upload.photo', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp({ startAt: '2026-12-19T02:00:00Z' });
    token = await t.login();
  });
  afterAll(() => t.close());

  const upload = (data: unknown) => t.call('upload.photo', { data }, token);

  it('stores a JPEG under a random name and serves it as image/jpeg', async () => {
    const { url } = await ok(t, token, 'upload.photo', { data: dataUrl(JPEG) });
    expect(url).toMatch(/^uploads\/2026\/12\/[0-9a-f]{32}\.jpg$/);
    const res = await t.app.inject({ method: 'GET', url: `/${url}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/jpeg/);
    expect(res.rawPayload.equals(JPEG)).toBe(true);
    const second = await ok(t, token, 'upload.photo', { data: dataUrl(JPEG) });
    expect(second.url).not.toBe(url);
  });

  it.each([
    [PNG, 'png'],
    [WEBP, 'webp'],
    [makePng(3000, 4000), 'png'],
    [makePng(1001, 777, { interlaced: true, dataBytes: 3_112_567 }), 'png'],
  ])('goes by the bytes, not the label: %#', async (bytes, ext) => {
    const { url } = await ok(t, token, 'upload.photo', { data: dataUrl(bytes, 'image/jpeg') });
    expect(url).toMatch(new RegExp(`\\.${ext}$`));
    const res = await t.app.inject({ method: 'GET', url: `/${url}` });
    expect(res.headers['content-type']).toMatch(new RegExp(`^image/${ext}`));
  });

  it.each([
    ['HTML labelled as JPEG', dataUrl(Buffer.from('<html><script>alert(1)</script></html>'))],
    ['an empty image', 'data:image/jpeg;base64,'],
    ['text that is no data URL', 'hello'],
    ['a non-image data URL', `data:text/html;base64,${JPEG.toString('base64')}`],
    ['broken base64', 'data:image/jpeg;base64,/9j/4AAQ!!!!'],
    [
      'an image over 5 MiB',
      dataUrl(Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 + 1 - JPEG.length)])),
    ],
    ['a number', 12],
    ['the three bytes of a JPEG signature', dataUrl(Buffer.from([0xff, 0xd8, 0xff]))],
    ['a JPEG header followed by a script', dataUrl(JPEG_HEAD_AND_SCRIPT)],
    ['a JPEG cut short', dataUrl(JPEG.subarray(0, JPEG.length - 10))],
    ['a PNG signature and header only', dataUrl(PNG_HEAD)],
    ['a PNG whose checksum is wrong', dataUrl(pngWithBadCrc)],
    ['a WebP cut short', dataUrl(WEBP.subarray(0, 24))],
    // Bombs: a few hundred KB that would inflate to hundreds of MB.
    ['a PNG declaring 512 MB of pixels', dataUrl(makePng(16384, 8192, { dataBytes: 1 }))],
    [
      'an interlaced PNG declaring 256 MB',
      dataUrl(makePng(16384, 4095, { interlaced: true, dataBytes: 1 })),
    ],
    ['a PNG whose data inflates past its rows', dataUrl(makePng(64, 64, { dataBytes: 1 << 24 }))],
    ['a PNG whose data falls short of its rows', dataUrl(makePng(64, 64, { dataBytes: 100 }))],
  ])('refuses %s', async (_what, data) => {
    const res = await upload(data);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/照片|图片/);
  });

  it('accepts an image of exactly 5 MiB', async () => {
    const res = await upload(
      dataUrl(Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - JPEG.length)])),
    );
    expect(res.status).toBe(200);
  });

  it('lets orders keep the photos this server issued, in order', async () => {
    const vehicle = await addVehicle(t, token);
    const a = (await ok(t, token, 'upload.photo', { data: dataUrl(JPEG) })).url as string;
    const b = (await ok(t, token, 'upload.photo', { data: dataUrl(JPEG) })).url as string;
    const { item } = await ok(
      t,
      token,
      'orders.save',
      orderFields(vehicle, [], { photos: [b, `/${a}`] }),
    );
    expect(item.photos).toEqual([b, a]);
    const res = await t.call(
      'orders.save',
      orderFields(vehicle, [], { photos: [a, `${a}x`] }),
      token,
    );
    expect(res.status).toBe(400);
  });

  it('never serves anything outside the uploads folder', async () => {
    for (const url of [
      '/uploads/../test.db',
      '/uploads/%2e%2e/test.db',
      '/uploads/..%2ftest.db',
      '/uploads/%2e%2e%2ftest.db',
      '/uploads/2026/../../test.db',
      '/uploads/..\\test.db',
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).not.toBe(200);
      expect(res.rawPayload.includes(Buffer.from('SQLite format')), url).toBe(false);
    }
  });

  it('needs a signed-in user', async () => {
    const res = await t.call('upload.photo', { data: dataUrl(JPEG) }, null);
    expect(res.status).toBe(401);
  });
});

describe('photos no order names', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp({ startAt: '2026-12-19T02:00:00Z' });
    token = await t.login();
  });
  afterAll(() => t.close());

  const uploaded = async () =>
    (await ok(t, token, 'upload.photo', { data: dataUrl(JPEG) })).url as string;
  const served = async (url: string) =>
    (await t.app.inject({ method: 'GET', url: `/${url}` })).statusCode;
  const removeBefore = (at: string) => removeUnusedPhotos(t.db, t.uploadsDir, at);

  it('are removed, row and file, once older than the limit; those an order names stay', async () => {
    const vehicle = await addVehicle(t, token);
    const kept = await uploaded();
    const abandoned = await uploaded();
    await ok(t, token, 'orders.save', orderFields(vehicle, [], { photos: [kept] }));
    t.clock.advance(UNUSED_PHOTO_MS / 2);
    const recent = await uploaded();

    // Uploaded at 10:00 shop time; the recent one half a day later.
    expect(await removeBefore('2026-12-19 10:00:00')).toEqual([]);
    expect(await removeBefore('2026-12-19 12:00:00')).toEqual([abandoned]);
    expect(await served(abandoned)).toBe(404);
    expect(await served(kept)).toBe(200);
    expect(await served(recent)).toBe(200);
    // An order can no longer name the removed photo.
    const res = await t.call(
      'orders.save',
      orderFields(vehicle, [], { photos: [abandoned] }),
      token,
    );
    expect(res.status).toBe(400);
    expect(await removeBefore('2026-12-19 12:00:00')).toEqual([]);
  });
});
