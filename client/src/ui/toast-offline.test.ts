import { describe, expect, it, vi } from 'vitest';
import { PLAIN_MESSAGE_CLASS, toast } from './toast';

vi.mock('./define-deferred', () => ({
  defineDeferred: () => Promise.reject(new Error('chunk could not be fetched')),
}));

describe('toast without the message element', () => {
  it('still shows the message in its plain look and takes it away in time', async () => {
    vi.useFakeTimers();
    toast('网络连接失败，请检查网络或服务器');
    await vi.advanceTimersByTimeAsync(0);
    const bar = document.querySelector('mdui-snackbar');
    expect(bar?.textContent).toBe('网络连接失败，请检查网络或服务器');
    expect(bar?.classList).toContain(PLAIN_MESSAGE_CLASS);
    await vi.advanceTimersByTimeAsync(4500);
    expect(document.querySelector('mdui-snackbar')).toBeNull();
    vi.useRealTimers();
  });
});
