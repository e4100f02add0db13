import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ActionRequest, JsonObject } from '../../../../protocol';
import { ApiException } from '../../api/api';
import { renderOrderForm } from '../../../test/order-form-fixture';
import { type PhotoSource, addPhotos } from './order-photos';

const image = (bytes: number, mark = 'x') => new Blob([mark.repeat(bytes)]);
/** The picker's re-encoding left out: each image goes up as picked. */
const asPicked: PhotoSource['encode'] = (blob) => Promise.resolve(blob);

/** The form with uploads answered in turn; the `failOn`th one is refused. */
async function formUploading(failOn?: number, onUpload?: () => void) {
  let count = 0;
  const upload = (_r: ActionRequest): JsonObject | Error => {
    count++;
    onUpload?.();
    return count === failOn
      ? new ApiException('上传失败')
      : { ok: true, url: `/uploads/p${count}.jpg` };
  };
  const { fake, result, loaded } = renderOrderForm({ 'upload.photo': upload });
  await loaded();
  const uploads = () =>
    fake.sent.filter((r) => r.action === 'upload.photo').map((r) => r.params.data);
  const busyChanges: boolean[] = [];
  const handle = () => ({
    ...result.current.handle,
    setBusy: (on: boolean) => {
      busyChanges.push(on);
      result.current.handle.setBusy(on);
    },
  });
  const add = (source: Partial<PhotoSource>) =>
    act(() =>
      addPhotos(handle(), { pick: () => Promise.resolve([]), encode: asPicked, ...source }),
    );
  return { fake, result, uploads, busyChanges, add };
}

describe('addPhotos', () => {
  it('uploads the first six of eight, in order, as JPEG data texts', async () => {
    const { result, uploads, busyChanges, add } = await formUploading();
    const pick = vi.fn(() =>
      Promise.resolve(Array.from({ length: 8 }, (_, i) => image(3, String(i)))),
    );
    await add({ pick });
    expect(pick).toHaveBeenCalledWith(6);
    expect(uploads()).toHaveLength(6);
    expect(uploads()[0]).toBe(`data:image/jpeg;base64,${btoa('000')}`);
    expect(uploads()[5]).toBe(`data:image/jpeg;base64,${btoa('555')}`);
    expect(result.current.form.photos).toEqual([1, 2, 3, 4, 5, 6].map((n) => `/uploads/p${n}.jpg`));
    expect(busyChanges).toEqual([true, false]);
  });

  it('skips a file over 5242880 bytes silently', async () => {
    const { fake, result, uploads, add } = await formUploading();
    await add({ pick: () => Promise.resolve([image(5242881), image(5242880)]) });
    expect(uploads()).toHaveLength(1);
    expect(result.current.form.photos).toHaveLength(1);
    expect(fake.toasts).toEqual([]);
  });

  it('stops at a failed upload, keeping the earlier photos', async () => {
    const { fake, result, uploads, add } = await formUploading(3);
    await add({ pick: () => Promise.resolve([1, 2, 3, 4, 5].map(() => image(2))) });
    expect(uploads()).toHaveLength(3);
    expect(result.current.form.photos).toEqual(['/uploads/p1.jpg', '/uploads/p2.jpg']);
    expect(fake.toasts).toEqual(['上传失败']);
    expect(result.current.busy).toBe(false);
  });

  it('does nothing, not even busy, when nothing is picked', async () => {
    const { uploads, busyChanges, add } = await formUploading();
    await add({ pick: () => Promise.resolve([]) });
    expect(uploads()).toEqual([]);
    expect(busyChanges).toEqual([]);
  });

  it('drops the answer when the form has closed meanwhile', async () => {
    let leave: () => void = () => undefined;
    const { fake, result, uploads, add } = await formUploading(undefined, () => leave());
    leave = () => {
      fake.page.shown = false;
    };
    await add({ pick: () => Promise.resolve([image(1), image(1)]) });
    expect(uploads()).toHaveLength(1);
    expect(result.current.form.photos).toEqual([]);
  });

  it('encodes each image while busy; one that fails ends the batch after the earlier uploads', async () => {
    const { fake, result, add } = await formUploading();
    const busyWhileEncoding: boolean[] = [];
    await add({
      pick: () => Promise.resolve([1, 2, 3, 4, 5].map((n) => image(1, String(n)))),
      encode: async (blob, quality) => {
        busyWhileEncoding.push(result.current.handle.busy());
        expect(quality).toBe(75);
        if ((await blob.text()) === '3') throw new Error('无法读取所选图片');
        return blob;
      },
    });
    expect(busyWhileEncoding).toEqual([true, true, true]);
    expect(result.current.form.photos).toEqual(['/uploads/p1.jpg', '/uploads/p2.jpg']);
    expect(fake.toasts).toEqual(['无法读取所选图片']);
    expect(result.current.busy).toBe(false);
  });

  it('uploads nothing when the form closes while an image is being encoded', async () => {
    const { fake, uploads, add } = await formUploading();
    await add({
      pick: () => Promise.resolve([image(1)]),
      encode: (blob) => {
        fake.page.shown = false;
        return Promise.resolve(blob);
      },
    });
    expect(uploads()).toEqual([]);
  });
});
