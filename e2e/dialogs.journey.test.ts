import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  tab,
  back,
  browserAvailable,
  button,
  dialog,
  domCounters,
  expectAccessible,
} from './harness';
import { phoneJourney } from './journey';

const CYCLES = 12;
/** Slack for caches that fill once (style sheets, React's pools); one leaked dialog is ~1,300. */
const NODE_SLACK = 300;
const LISTENER_SLACK = 40;

interface DialogCase {
  name: string;
  /** Shows the page the dialog opens from. */
  from: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  headline: string;
  /** Each way staff close it, by name; the cycles take them in turn. */
  closings: Closing[];
}

type Closing = [name: string, close: (page: Page) => Promise<void>];

const visibleSlot = (page: Page) => page.locator('.vl-page-slot:visible');
const cancel = (headline: string): Closing => [
  '取消',
  (page) => button(dialog(page, headline), '取消').click(),
];
const backGesture: Closing = ['the back gesture', back];
const escape: Closing = ['Esc', (page) => page.keyboard.press('Escape')];

const ordersTab = async (page: Page) => {
  await tab(page, '工单');
  await page.locator('.vl-record-card').first().waitFor();
};

/** The mechanics page from the profile tab. */
const mechanicsPage = async (page: Page) => {
  await tab(page, '我的');
  await page.getByText('维修师傅管理').click();
  await page.locator('[data-testid="mechanics-list"] .vl-record-card').first().waitFor();
};

const vehicleForm = async (page: Page) => {
  await tab(page, '车辆');
  await page.locator('mdui-fab[aria-label="新增车辆"]').click();
  await visibleSlot(page).locator('button.vl-chooser-field').waitFor();
};

const CASES: DialogCase[] = [
  {
    name: 'vehicle picker',
    from: ordersTab,
    open: (page) => page.locator('mdui-fab[aria-label="新建工单"]').click(),
    headline: '选择车辆',
    closings: [
      cancel('选择车辆'),
      backGesture,
      escape,
      // A new order: the picker closes by a choice and the form opens over the list.
      [
        'a chosen vehicle',
        async (page) => {
          const picker = dialog(page, '选择车辆');
          await picker.locator('mdui-text-field input').fill('粤');
          await button(picker, '搜索').click();
          await picker.locator('mdui-list-item').first().click();
          await visibleSlot(page).getByText('新建工单').first().waitFor();
          await back(page);
          await page.locator('mdui-fab[aria-label="新建工单"]').waitFor();
        },
      ],
    ],
  },
  {
    name: 'payment',
    from: async (page) => {
      await ordersTab(page);
      await page.locator('.vl-record-card', { hasText: '欠¥' }).first().click();
      await button(visibleSlot(page), '收款 / 赊账').waitFor();
    },
    open: (page) => button(visibleSlot(page), '收款 / 赊账').click(),
    headline: '工单收款',
    closings: [cancel('工单收款'), backGesture, escape],
  },
  {
    name: 'stock movement',
    from: async (page) => {
      await tab(page, '配件');
      await page.locator('[data-testid="parts-list"] .vl-record-card').first().click();
      await visibleSlot(page).locator('mdui-button', { hasText: '出库' }).waitFor();
    },
    open: (page) => visibleSlot(page).locator('mdui-button', { hasText: '出库' }).click(),
    headline: '配件出库',
    closings: [cancel('配件出库'), backGesture, escape],
  },
  {
    name: 'mechanic form',
    from: mechanicsPage,
    open: (page) => page.locator('mdui-fab[aria-label="新增师傅"]').click(),
    headline: '新增师傅',
    closings: [cancel('新增师傅'), backGesture, escape],
  },
  {
    name: 'mechanic delete question',
    from: mechanicsPage,
    open: (page) => page.locator('mdui-button-icon[aria-label="删除"]').first().click(),
    headline: '删除师傅',
    closings: [cancel('删除师傅'), backGesture, escape],
  },
  {
    name: 'new customer, from the vehicle form',
    from: vehicleForm,
    open: (page) => visibleSlot(page).locator('mdui-button', { hasText: '新增客户' }).click(),
    headline: '新增客户',
    closings: [cancel('新增客户'), backGesture, escape],
  },
  {
    name: 'owner chooser',
    from: vehicleForm,
    open: (page) => visibleSlot(page).locator('button.vl-chooser-field').click(),
    headline: '客户',
    closings: [
      backGesture,
      escape,
      ['未绑定', (page) => dialog(page, '客户').getByRole('option', { name: '未绑定' }).click()],
    ],
  },
];

describe.skipIf(!browserAvailable)('dialogs leave nothing behind', () => {
  let page: Page;

  // Each case starts from a fresh load of the app on the home shell.
  phoneJourney({ demo: true, tests: 'home' }, (journey) => {
    ({ page } = journey);
  });

  test.each(CASES)('$name: opened and closed $closings.length ways, again and again', async (c) => {
    await c.from(page);
    const openAndClose = async (i: number) => {
      await c.open(page);
      await dialog(page, c.headline).waitFor({ state: 'visible' });
      const [how, close] = c.closings[i % c.closings.length]!;
      await close(page);
      try {
        await dialog(page, c.headline).waitFor({ state: 'detached', timeout: 10_000 });
      } catch (error) {
        throw new Error(`${c.headline} stayed open after closing it by ${how}`, { cause: error });
      }
    };
    await expectAccessible(page, `${c.name}: the page it opens from`);
    await c.open(page);
    await dialog(page, c.headline).waitFor({ state: 'visible' });
    await expectAccessible(page, `${c.name} dialog`);
    await c.closings[0]![1](page);
    await dialog(page, c.headline).waitFor({ state: 'detached' });
    // One round first: chunks, fonts and caches that stay for the session are loaded once.
    for (let i = 0; i < c.closings.length; i++) await openAndClose(i);
    const start = await domCounters(page);
    for (let i = 0; i < CYCLES; i++) await openAndClose(i);
    const end = await domCounters(page);
    expect(end.nodes, `nodes ${start.nodes} → ${end.nodes}`).toBeLessThan(start.nodes + NODE_SLACK);
    expect(end.listeners, `listeners ${start.listeners} → ${end.listeners}`).toBeLessThan(
      start.listeners + LISTENER_SLACK,
    );
  });
});
