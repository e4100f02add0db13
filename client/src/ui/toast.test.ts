import { afterEach, describe, expect, it, vi } from 'vitest';
import { isSnackbarOpen, toast } from './toast';

afterEach(() => {
  vi.useRealTimers();
});

const shown = () => [...document.querySelectorAll('mdui-snackbar')].map((s) => s.textContent);

describe('toast', () => {
  it('shows messages one after another, in order', async () => {
    vi.useFakeTimers();
    toast('第一条');
    toast('第二条');
    expect(shown()).toEqual(['第一条']);
    expect(isSnackbarOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toEqual(['第二条']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toEqual([]);
    expect(isSnackbarOpen()).toBe(false);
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
