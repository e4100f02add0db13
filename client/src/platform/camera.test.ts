import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraError, openRearCamera } from './camera';

afterEach(() => vi.unstubAllGlobals());

function withCamera(getUserMedia: (() => Promise<MediaStream>) | undefined, secure = true) {
  vi.stubGlobal('isSecureContext', secure);
  vi.stubGlobal('navigator', { mediaDevices: getUserMedia ? { getUserMedia } : undefined });
}

const refusedWith = (name: string) => () => Promise.reject(new DOMException('x', name));

describe('openRearCamera', () => {
  it.each([
    ['permission refused', refusedWith('NotAllowedError'), true, '未获得相机权限'],
    ['no camera', refusedWith('NotFoundError'), true, '未找到可用的相机'],
    ['camera busy elsewhere', refusedWith('NotReadableError'), true, '无法启动相机'],
    ['browser without camera access', undefined, true, '未找到可用的相机'],
    ['page opened over plain http', undefined, false, 'HTTPS'],
  ])('%s: a Chinese reason for the preview', async (_name, getUserMedia, secure, text) => {
    withCamera(getUserMedia, secure);
    const failure = await openRearCamera().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CameraError);
    expect((failure as CameraError).message).toContain(text);
  });
});
