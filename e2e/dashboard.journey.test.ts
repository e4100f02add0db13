import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { type JsonObject, textOf, wire } from '../protocol';
import { figureCards } from '../client/src/pages/dashboard/dashboard-logic';
import { DEMO_PHONE, DEMO_PLATE } from '../server/src/seed/demo';
import { adminToken, apiCall } from './api';
import {
  back,
  browserAvailable,
  button,
  expectAccessible,
  field,
  screenshot,
  waitForToast,
  type TestServer,
} from './harness';
import { phoneJourney } from './journey';
import { touchDragDown } from './touch';

const FIGURE_LABELS = ['今日工单', '本月营收', '应收账款', '库存预警'];

describe.skipIf(!browserAvailable)('the dashboard on the demo shop', () => {
  let server: TestServer;
  let page: Page;
  let token: string;
  const sent: string[] = [];

  phoneJourney(
    {
      demo: true,
      seed: adminToken,
      prepare: (page) => {
        page.on('request', (request) => {
          const body = request.postData() ?? '';
          const action = /"action":"([^"]+)"/.exec(body)?.[1];
          if (action) sent.push(action);
        });
      },
    },
    (journey) => {
      ({ server, page, seeded: token } = journey);
    },
  );

  const dashboard = () => page.getByTestId('dashboard');
  const figure = (label: string) =>
    dashboard().locator('.vl-dash-figure', { hasText: label }).locator('.vl-dash-figure-value');
  const shownFigures = async () => {
    const values: string[] = [];
    for (const label of FIGURE_LABELS)
      values.push(((await figure(label).textContent()) ?? '').trim());
    return values;
  };
  const serverFigures = async () =>
    figureCards(await apiCall(server, token, wire.statsSummary())).map((c) => c.value);
  /** Searches with the 搜索 button. */
  const searchFor = async (text: string) => {
    await field(page, '车牌号 / VIN码 / 客户').fill(text);
    await button(dashboard(), '搜索').first().click();
  };
  const title = () => page.locator('.vl-page-slot:visible .vl-titlebar-title');
  const heading = (prefix: string) => dashboard().locator('.vl-dash-heading', { hasText: prefix });

  test('the figures are the server numbers of the demo shop', async () => {
    const expected = await serverFigures();
    await expect.poll(shownFigures).toEqual(expected);
    expect(expected[0]).not.toBe('0');
    await screenshot(page, 'dashboard-412x915');
    await expectAccessible(page, 'dashboard');
  });

  test('a blank search asks for a text and sends nothing', async () => {
    sent.length = 0;
    await searchFor('   ');
    await waitForToast(page, '请输入车牌号、VIN 或客户信息');
    expect(sent).not.toContain('search');
  });

  test('a phone fragment typed and searched finds the vehicles and the customer', async () => {
    // The keyboard's enter key searches nothing: only the button does.
    sent.length = 0;
    await field(page, '车牌号 / VIN码 / 客户').fill(DEMO_PHONE.slice(-4));
    await field(page, '车牌号 / VIN码 / 客户').press('Enter');
    await page.waitForTimeout(300);
    expect(sent).not.toContain('search');
    await searchFor(DEMO_PHONE.slice(-4));
    await heading('车辆（').waitFor();
    const vehicles = dashboard().locator('.vl-record-card', { hasText: DEMO_PLATE });
    await vehicles.first().waitFor();
    await dashboard().locator('.vl-record-card', { hasText: DEMO_PHONE }).first().waitFor();
    expect(await heading('车辆（').textContent()).toMatch(/^车辆（[1-9]\d*）$/);
    expect(await heading('客户（').textContent()).toMatch(/^客户（[1-9]\d*）$/);
  });

  test('opening the order form from a found vehicle and saving counts one more order today', async () => {
    const before = Number(await figure('今日工单').textContent());
    const row = dashboard().locator('.vl-record-card', { hasText: DEMO_PLATE }).first();
    await button(row, '开单').click();
    await button(page, '保存工单').waitFor({ state: 'visible' });
    await expectAccessible(page, 'order form from the dashboard');
    // With something due the payment dialog follows the save.
    await field(page, '工时费').fill('60');
    await button(page, '保存工单').click();
    await waitForToast(page, '工单已保存');
    // The payment dialog opens above the dashboard for the new order; leave it unpaid.
    await page.locator('mdui-dialog[open]').waitFor({ state: 'visible' });
    await expectAccessible(page, 'payment dialog from the dashboard');
    await back(page);
    await expect.poll(async () => Number(await figure('今日工单').textContent())).toBe(before + 1);
    // The search results stay as they were.
    await row.waitFor({ state: 'visible' });
  });

  test('pulling the list down reloads the figures, not the search', async () => {
    const before = await shownFigures();
    const vehicle = (await apiCall(server, token, wire.vehiclesList(DEMO_PLATE)))
      .items as JsonObject[];
    await apiCall(
      server,
      token,
      wire.ordersSave({
        vehicleId: vehicle[0]?.id,
        type: 'repair',
        status: 'pending',
        mechanic: '',
        mechanicId: null,
        mileageText: '',
        laborFeeText: '50',
        description: '',
        diagnosis: '',
        photos: [],
        lines: [],
      }),
    );
    sent.length = 0;
    await touchDragDown(page, dashboard());
    await expect.poll(async () => (await shownFigures())[0]).toBe(String(Number(before[0]) + 1));
    expect(await shownFigures()).toEqual(await serverFigures());
    expect(sent).toContain('stats.summary');
    expect(sent).not.toContain('search');
    await dashboard().locator('.vl-record-card', { hasText: DEMO_PLATE }).first().waitFor();
  });

  test('a due vehicle of the demo shop is listed and marked as contacted', async () => {
    const due = await apiCall(server, token, wire.remindersList());
    const total = Number(due.total);
    expect(total).toBeGreaterThan(0);
    const card = dashboard().locator('.vl-dash-reminders');
    await expect.poll(async () => (await card.textContent())?.trim()).toBe(`保养提醒（${total}）`);
    await card.click();
    await expect.poll(async () => (await title().textContent())?.trim()).toBe('保养提醒');
    const list = page.getByTestId('reminders-list');
    const first = (due.items as JsonObject[])[0]!;
    const row = list.locator('.vl-reminder', { hasText: textOf(first.plate) });
    await row.waitFor();
    expect(await row.locator('a').getAttribute('href')).toBe(`tel:${textOf(first.customer_phone)}`);
    await screenshot(page, 'reminders-412x915');
    await expectAccessible(page, 'reminders list');
    await button(row, '已联系').click();
    await waitForToast(page, '已标记为已联系');
    await row.waitFor({ state: 'detached' });
    await back(page);
    await expect
      .poll(async () => (await card.textContent())?.trim())
      .toBe(`保养提醒（${total - 1}）`);
  });

  test('a search finding nothing shows both headings with 0', async () => {
    await searchFor('无此车辆XYZ');
    await heading('车辆（0）').waitFor();
    await heading('客户（0）').waitFor();
    await expectAccessible(page, 'dashboard with empty results');
    expect(await dashboard().locator('.vl-record-card').count()).toBe(0);
  });

  test('a found vehicle and a found customer open their details', async () => {
    await searchFor(DEMO_PHONE.slice(-4));
    await dashboard()
      .locator('.vl-record-card', { hasText: DEMO_PLATE })
      .first()
      .locator('.vl-record-main')
      .click();
    await expect.poll(async () => (await title().textContent())?.trim()).toBe('车辆档案');
    await expectAccessible(page, 'vehicle detail from the dashboard');
    await back(page);
    await dashboard().locator('.vl-record-card', { hasText: DEMO_PHONE }).first().click();
    await expect.poll(async () => (await title().textContent())?.trim()).toBe('客户详情');
    await expectAccessible(page, 'customer detail from the dashboard');
    await back(page);
    await dashboard().waitFor({ state: 'visible' });
  });

  test('"客户" and "出入库" open their pages', async () => {
    await button(dashboard(), '客户').last().click();
    await expect.poll(async () => (await title().textContent())?.trim()).toBe('客户管理');
    await expectAccessible(page, 'customers from the dashboard');
    await back(page);
    await button(dashboard(), '出入库').click();
    await expect.poll(async () => (await title().textContent())?.trim()).toBe('出入库流水');
    await expectAccessible(page, 'stock log from the dashboard');
    await back(page);
    await dashboard().waitFor({ state: 'visible' });
  });

  test('"应收账款" opens the orders with money due, "库存预警" the parts at their line', async () => {
    await dashboard().locator('.vl-dash-figure', { hasText: '应收账款' }).click();
    await expect.poll(async () => (await title().textContent())?.trim()).toBe('应收账款');
    const due = page.locator('.vl-page-slot:visible [data-testid="orders-list"] .vl-record-card');
    await due.first().waitFor();
    const dueTexts = await due.allTextContents();
    expect(dueTexts.every((t) => t.includes('欠¥'))).toBe(true);
    await screenshot(page, 'dashboard-receivables');
    await expectAccessible(page, 'orders with money due');
    await back(page);
    await dashboard().locator('.vl-dash-figure', { hasText: '库存预警' }).click();
    await expect.poll(async () => (await title().textContent())?.trim()).toBe('库存预警');
    const low = Number(await figure('库存预警').textContent());
    const rows = page.locator('[data-testid="low-stock-list"] .vl-record-card');
    if (low > 0) await rows.first().waitFor();
    else await page.getByText('暂无库存预警的配件').waitFor();
    await expectAccessible(page, 'parts at their warning line');
    await back(page);
    await dashboard().waitFor({ state: 'visible' });
  });

  test('fits a small phone', async () => {
    await searchFor(DEMO_PHONE.slice(-4));
    await heading('车辆（').waitFor();
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshot(page, 'dashboard-360x640');
    await expectAccessible(page, 'dashboard at 360x640');
    const buttons = dashboard().locator('.vl-dash-buttons');
    const box = await buttons.boundingBox();
    expect(box && box.x + box.width).toBeLessThanOrEqual(360);
    await page.setViewportSize({ width: 412, height: 915 });
  });
});
