import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { wire } from '../protocol';
import { adminToken, apiCall } from './api';
import { browserAvailable, button, expectAccessible, screenshot, type TestServer } from './harness';
import { phoneJourney } from './journey';

/** More customers than one page holds. */
const CUSTOMERS = 230;

async function seedCustomers(server: TestServer): Promise<void> {
  const token = await adminToken(server);
  for (let i = 1; i <= CUSTOMERS; i++) {
    await apiCall(server, token, wire.customersSave(`长名单客户${i}`, `1390000${1000 + i}`, ''));
  }
}

describe.skipIf(!browserAvailable)('a list longer than one page', () => {
  let page: Page;

  phoneJourney({ seed: seedCustomers }, (journey) => {
    ({ page } = journey);
  });

  test('the customer list ends in 加载更多, which brings the older ones', async () => {
    await button(page.getByTestId('dashboard'), '客户').last().click();
    const list = page.getByTestId('customers-list');
    await list.locator('.vl-record-card').first().waitFor();
    const more = list.locator('.vl-list-end');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await more.getByText('加载更多').waitFor();
    await screenshot(page, 'customers-load-more');
    await expectAccessible(page, 'customer list with 加载更多');
    await more.getByText('加载更多').click();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await list.locator('.vl-record-card', { hasText: '长名单客户1' }).last().waitFor();
    await expect.poll(() => more.count()).toBe(0);
  });
});
