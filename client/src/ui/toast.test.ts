import { afterEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_TOP_PROPERTY, SHORTENED_MS, isSnackbarOpen, toast } from './toast';

afterEach(() => {
  vi.useRealTimers();
});

const shown = () => [...document.querySelectorAll('mdui-snackbar')].map((s) => s.textContent);

describe('toast', () => {
  it('shows messages one after another, in order; a lone one stays about four seconds', async () => {
    vi.useFakeTimers();
    toast('第一条');
    await vi.advanceTimersByTimeAsync(3500);
    expect(shown()).toEqual(['第一条']);
    expect(isSnackbarOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toEqual([]);
    expect(isSnackbarOpen()).toBe(false);
  });

  it('a new message cuts the one on screen to about a second, each waiting one in turn', async () => {
    vi.useFakeTimers();
    toast('收款已记录');
    await vi.advanceTimersByTimeAsync(500);
    toast('第二条');
    toast('库存不足'); // shortens the second as soon as it shows
    expect(shown()).toEqual(['收款已记录']);
    await vi.advanceTimersByTimeAsync(SHORTENED_MS + 450);
    expect(shown()).toEqual(['第二条']);
    await vi.advanceTimersByTimeAsync(SHORTENED_MS + 450);
    expect(shown()).toEqual(['库存不足']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown()).toEqual(['库存不足']); // the last one keeps its full time
    await vi.advanceTimersByTimeAsync(1500);
    expect(shown()).toEqual([]);
  });

  it('lifts the message above a visible bottom bar and tells floating buttons its top', async () => {
    vi.useFakeTimers();
    const bar = document.createElement('div');
    bar.setAttribute('data-bottom-bar', '');
    document.body.appendChild(bar);
    // jsdom lays nothing out: the bar is given a box, 80 px tall at the window's bottom.
    const rects = vi.spyOn(bar, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({
      top: window.innerHeight - 80,
    } as DOMRect);
    const messageTop = () => document.documentElement.style.getPropertyValue(MESSAGE_TOP_PROPERTY);
    toast('保存成功');
    const snackbar = document.querySelector('mdui-snackbar');
    expect(snackbar?.style.marginBottom).toBe('80px');
    // Its own height and offset are 0 here, so its top is the bar's top.
    expect(messageTop()).toBe('80px');
    // A page pushed over the bar: the message drops to the bottom edge in the next frame.
    bar.style.display = 'none';
    rects.mockReturnValue([] as unknown as DOMRectList);
    await vi.advanceTimersByTimeAsync(20);
    expect(snackbar?.style.marginBottom).toBe('');
    expect(messageTop()).toBe('0px');
    bar.remove();
    // Let the message close while the document still exists.
    await vi.advanceTimersByTimeAsync(5000);
    expect(messageTop()).toBe('');
  });
});
