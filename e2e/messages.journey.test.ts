import { describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browserAvailable, button, field, navigationBar, screenshot, tab } from './harness';
import { phoneJourney } from './journey';

/** Long enough for two lines on either phone. */
const LONG_MESSAGE =
  '服务器暂时无法保存，请稍后再试；已填写的内容仍在页面上，没有丢失，请勿重复提交';
const FAILED_SEARCH = '网络连接失败，请检查网络或服务器';

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface Frame {
  height: number;
  message: Box | null;
  fab: Box | null;
  bar: Box | null;
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Starts recording the open message, the visible add button and the shown bottom bar as
 * drawn in every frame (boxes include transforms: a frame in the middle of a move counts
 * too); the answer stops it and gives the frames.
 */
async function recordFrames(page: Page): Promise<() => Promise<Frame[]>> {
  await page.evaluate(() => {
    const box = (el: Element | undefined): Box | null => {
      if (!el || el.getClientRects().length === 0) return null;
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const shown = (selector: string) =>
      box([...document.querySelectorAll(selector)].find((el) => el.getClientRects().length));
    const recording = { frames: [] as Frame[], on: true };
    (window as unknown as { recording: typeof recording }).recording = recording;
    const record = () => {
      if (!recording.on) return;
      recording.frames.push({
        height: window.innerHeight,
        message: shown('mdui-snackbar[open]'),
        fab: shown('mdui-fab'),
        bar: shown('[data-bottom-bar]'),
      });
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  return () =>
    page.evaluate(() => {
      const { recording } = window as unknown as { recording: { frames: Frame[]; on: boolean } };
      recording.on = false;
      return recording.frames;
    });
}

async function framesFor(page: Page, ms: number): Promise<Frame[]> {
  const stop = await recordFrames(page);
  await page.waitForTimeout(ms);
  return stop();
}

/** Waits until the message and the add button have finished moving. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('mdui-snackbar[open], mdui-fab')].every((el) =>
      el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'),
    ),
  );
}

describe.skipIf(!browserAvailable)(
  'a message never covers the add button or the bottom bar',
  () => {
    let page: Page;
    /** The list action answered with a refusal carrying this text; null lets it through. */
    let refusal: { action: string; error: string } | null = null;

    phoneJourney(
      {
        demo: true,
        // Routes see only requests no service worker answers.
        context: { serviceWorkers: 'block' },
        prepare: (page) =>
          page.route('**/api/api.php', (route: Route) => {
            const body = route.request().postData() ?? '';
            if (!refusal || !body.includes(`"action":"${refusal.action}"`)) return route.continue();
            return route.fulfill({
              status: 500,
              contentType: 'application/json; charset=utf-8',
              body: JSON.stringify({ ok: false, error: refusal.error }),
            });
          }),
      },
      (journey) => {
        ({ page } = journey);
      },
    );

    const title = () => page.locator('.vl-page-slot:visible .vl-titlebar-title');

    /** From a fresh home shell, at this size (loading the app again ends any message). */
    const home = async (width: number, height: number) => {
      await page.setViewportSize({ width, height });
      await page.goto(new URL(page.url()).origin);
      await navigationBar(page).waitFor({ state: 'visible' });
    };

    /** The frames show the message clear of the add button and the bar, close above either. */
    const expectClear = (frames: Frame[], where: string) => {
      expect(frames.length, where).toBeGreaterThan(0);
      for (const { message, fab, bar } of frames) {
        expect(message, `${where}: no message shown`).not.toBeNull();
        expect(fab, `${where}: no add button shown`).not.toBeNull();
        if (!message || !fab) return;
        expect(overlap(message, fab), `${where}: message ${JSON.stringify({ message, fab })}`).toBe(
          false,
        );
        if (bar) expect(overlap(message, bar), `${where}: message over the bar`).toBe(false);
      }
      const last = frames.at(-1)!;
      const floor = last.bar ? last.bar.top : last.height;
      expect(
        floor - last.message!.bottom,
        `${where}: distance above the bar or edge`,
      ).toBeLessThanOrEqual(16);
    };

    const PAGES = [
      {
        name: '客户管理 pushed from the dashboard',
        open: async () => {
          await button(page.getByTestId('dashboard'), '客户').last().click();
          await expect.poll(async () => (await title().textContent())?.trim()).toBe('客户管理');
        },
        search: '搜索姓名或电话',
        action: 'customers.list',
        fab: '新增客户',
      },
      {
        name: 'the vehicles tab over its bottom bar',
        open: () => tab(page, '车辆'),
        search: '车牌 / VIN / 车型 / 客户',
        action: 'vehicles.list',
        fab: '新增车辆',
      },
    ];
    const CASES = [412, 360].flatMap((width) =>
      PAGES.flatMap((p) =>
        [FAILED_SEARCH, LONG_MESSAGE].map((message) => ({
          ...p,
          width,
          height: width === 412 ? 915 : 640,
          message,
          lines: message === LONG_MESSAGE ? 'long' : 'short',
        })),
      ),
    );

    test.each(CASES)('$name at $width px, a $lines message', async (c) => {
      await home(c.width, c.height);
      await c.open();
      await page.locator(`mdui-fab[aria-label="${c.fab}"]`).waitFor();
      refusal = { action: c.action, error: c.message };
      try {
        await field(page, c.search).fill('无此记录');
        await page.keyboard.press('Enter');
        await page
          .locator('mdui-snackbar[open]', { hasText: c.message })
          .waitFor({ state: 'attached' });
        await settled(page);
      } finally {
        refusal = null;
      }
      await screenshot(page, `message-${c.action}-${c.width}-${c.lines}`);
      expectClear(await framesFor(page, 200), `${c.name} at ${c.width}`);
    });

    test.each([412, 360])(
      'a message shown on the dashboard moves with 客户管理 pushed over it, at %i px',
      async (width) => {
        await home(width, width === 412 ? 915 : 640);
        // An empty search asks for a search text in a message, above the bottom bar.
        await field(page, '车牌号 / VIN码 / 客户').fill('');
        await button(page.getByTestId('dashboard'), '搜索').first().click();
        await page.locator('mdui-snackbar[open]').waitFor({ state: 'attached' });
        await settled(page);
        const stop = await recordFrames(page);
        // On the small phone the message lies over the button: the tap goes to the button.
        await button(page.getByTestId('dashboard'), '客户').last().dispatchEvent('click');
        await page.locator('mdui-fab[aria-label="新增客户"]').waitFor();
        await page.waitForTimeout(400);
        // Every frame from the first with the pushed page's add button on, moving included.
        const frames = await stop();
        expectClear(frames.slice(frames.findIndex((f) => f.fab)), `pushed at ${width}`);
        await screenshot(page, `message-pushed-${width}`);
      },
    );
  },
);
