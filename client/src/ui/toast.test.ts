import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHORTENED_MS, isSnackbarOpen, toast } from './toast';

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

  it('lifts the message above a visible bottom bar', async () => {
    vi.useFakeTimers();
    const bar = document.createElement('div');
    bar.setAttribute('data-bottom-bar', '');
    document.body.appendChild(bar);
    // jsdom lays nothing out; a bar with client rects counts as visible.
    vi.spyOn(bar, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    toast('保存成功');
    const snackbar = document.querySelector('mdui-snackbar');
    expect(snackbar?.style.marginBottom).toContain('80px');
    bar.remove();
    // Let the message close while the document still exists.
    await vi.advanceTimersByTimeAsync(5000);
  });
});
