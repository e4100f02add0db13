import type { Locator, Page } from 'playwright-core';

/**
 * A finger dragging down from the top of `target` by `distance` px, as real touch events
 * (chromium's input domain), so pull-to-refresh sees touchstart, touchmove and touchend.
 */
export async function touchDragDown(page: Page, target: Locator, distance = 220): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('touchDragDown: the target is not on screen');
  const x = box.x + box.width / 2;
  const startY = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', startY);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', startY + (distance * i) / steps);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', startY + distance);
  } finally {
    await cdp.detach();
  }
}
