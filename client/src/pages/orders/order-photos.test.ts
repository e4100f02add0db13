import { describe, expect, it, vi } from 'vitest';
import type { ActionRequest } from '../../../../protocol';
import { ApiException } from '../../api/api';
import { fakeForm } from './order-form-seam.fake';
import { type PhotoDeps, addPhotosWith } from './order-photos';

const image = (bytes: number, mark = 'x') => new Blob([mark.repeat(bytes)]);
/** The picker's re-encoding left out: each image goes up as picked. */
const encode: PhotoDeps['encode'] = (blob) => Promise.resolve(blob);

function uploader(failOn?: number) {
  const sent: string[] = [];
  const send = vi.fn((r: ActionRequest) => {
    sent.push(r.params.data as string);
    if (sent.length === failOn) return Promise.reject(new ApiException('上传失败'));
    return Promise.resolve({ ok: true, url: `/uploads/p${sent.length}.jpg` });
  });
  return { sent, send };
}

describe('addPhotosWith', () => {
  it('uploads the first six of eight, in order, as JPEG data texts', async () => {
    const { form, state } = fakeForm();
    const { sent, send } = uploader();
    const pick = vi.fn(() =>
      Promise.resolve(Array.from({ length: 8 }, (_, i) => image(3, String(i)))),
    );
    await addPhotosWith(form, { pick, encode, send, toast: vi.fn() });
    expect(pick).toHaveBeenCalledWith(6);
    expect(sent).toHaveLength(6);
    expect(sent[0]).toBe(`data:image/jpeg;base64,${btoa('000')}`);
    expect(sent[5]).toBe(`data:image/jpeg;base64,${btoa('555')}`);
    expect(state.photos).toEqual([1, 2, 3, 4, 5, 6].map((n) => `/uploads/p${n}.jpg`));
    expect(state.busyChanges).toEqual([true, false]);
  });

  it('skips a file over 5242880 bytes silently', async () => {
    const { form, state } = fakeForm();
    const { send } = uploader();
    const toast = vi.fn();
    await addPhotosWith(form, {
      pick: () => Promise.resolve([image(5242881), image(5242880)]),
      encode,
      send,
      toast,
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(state.photos).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('stops at a failed upload, keeping the earlier photos', async () => {
    const { form, state } = fakeForm();
    const { send } = uploader(3);
    const toast = vi.fn();
    await addPhotosWith(form, {
      pick: () => Promise.resolve([1, 2, 3, 4, 5].map(() => image(2))),
      encode,
      send,
      toast,
    });
    expect(send).toHaveBeenCalledTimes(3);
    expect(state.photos).toEqual(['/uploads/p1.jpg', '/uploads/p2.jpg']);
    expect(toast).toHaveBeenCalledWith('上传失败');
    expect(state.busy).toBe(false);
  });

  it('does nothing, not even busy, when nothing is picked', async () => {
    const { form, state } = fakeForm();
    const { send } = uploader();
    await addPhotosWith(form, { pick: () => Promise.resolve([]), encode, send, toast: vi.fn() });
    expect(send).not.toHaveBeenCalled();
    expect(state.busyChanges).toEqual([]);
  });

  it('drops the answer when the form has closed meanwhile', async () => {
    const { form, state } = fakeForm();
    const send = vi.fn(() => {
      state.shown = false;
      return Promise.resolve({ url: '/uploads/late.jpg' });
    });
    await addPhotosWith(form, {
      pick: () => Promise.resolve([image(1), image(1)]),
      encode,
      send,
      toast: vi.fn(),
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(state.photos).toEqual([]);
  });

  it('encodes each image while busy; one that fails ends the batch after the earlier uploads', async () => {
    const { form, state } = fakeForm();
    const { send } = uploader();
    const toast = vi.fn();
    const busyWhileEncoding: boolean[] = [];
    await addPhotosWith(form, {
      pick: () => Promise.resolve([1, 2, 3, 4, 5].map((n) => image(1, String(n)))),
      encode: async (blob, quality) => {
        busyWhileEncoding.push(state.busy);
        expect(quality).toBe(75);
        if ((await blob.text()) === '3') throw new Error('无法读取所选图片');
        return blob;
      },
      send,
      toast,
    });
    expect(busyWhileEncoding).toEqual([true, true, true]);
    expect(state.photos).toEqual(['/uploads/p1.jpg', '/uploads/p2.jpg']);
    expect(toast).toHaveBeenCalledWith('无法读取所选图片');
    expect(state.busy).toBe(false);
  });

  it('uploads nothing when the form closes while an image is being encoded', async () => {
    const { form, state } = fakeForm();
    const { send } = uploader();
    await addPhotosWith(form, {
      pick: () => Promise.resolve([image(1)]),
      encode: (blob) => {
        state.shown = false;
        return Promise.resolve(blob);
      },
      send,
      toast: vi.fn(),
    });
    expect(send).not.toHaveBeenCalled();
  });
});
