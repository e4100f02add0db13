import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LIGHT_SCHEME } from '../client/src/ui/color-scheme';
import {
  tab,
  addAccount,
  ADMIN_PASSWORD,
  ADMIN_USER,
  back,
  expectAccessible,
  browserAvailable,
  button,
  field,
  type Phone,
  navigationBar,
  toastText,
  openApp,
  screenshot,
  SHELL_TABS,
  signIn,
  type TestServer,
  submitSignIn,
  waitForToast,
} from './harness';
import { phoneJourney } from './journey';

const TOKEN_KEY = 'vl_token';

/** Makes the browser report this connection (headless Chromium reports no type). */
const onConnection = (page: Page, type: string) =>
  page.addInitScript((kind) => {
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: { type: kind, saveData: false, effectiveType: '4g' },
    });
  }, type);

const isModelFile = (url: string) => /\/ocr\/|ort-wasm-simd-threaded/.test(url);

describe.skipIf(!browserAvailable)('signing in and out on a phone', () => {
  let server: TestServer;
  let phone: Phone;

  phoneJourney({ open: 'closed' }, (journey) => {
    ({ server, phone } = journey);
  });

  const signInPage = (page: Page) => field(page, '用户名');

  test('the browser finds the icon it asks for by itself', async () => {
    const response = await fetch(`${server.url}/favicon.ico`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/icon/);
  });

  test('the start page shows while the stored session is checked', async () => {
    const page = await phone.newPage({ serviceWorkers: 'block' });
    await page.goto(server.url);
    await page.evaluate((key) => localStorage.setItem(key, 'pending-check'), TOKEN_KEY);
    // Hold the session check so the start page stays on screen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    // index.html's own start look shows the same line at first; the start page has it as its heading.
    await page.getByRole('heading', { name: '正在连接服务器...' }).waitFor({ state: 'visible' });
    await screenshot(page, 'start');
    await expectAccessible(page, 'start page');
    release();
    await signInPage(page).waitFor({ state: 'visible' });
  });

  test('without a token the sign-in page shows; a wrong password shows the server message', async () => {
    const page = await phone.newPage();
    await openApp(page, server);
    await expect(signInPage(page).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Vorlen店管理系统').isVisible()).resolves.toBe(true);
    await screenshot(page, 'sign-in');
    await expectAccessible(page, 'sign-in page');

    await submitSignIn(page, ADMIN_USER, 'not-the-password');
    expect(await toastText(page)).toContain('用户名或密码错误');
    // The page stays, with both fields as typed.
    expect(await field(page, '用户名').inputValue()).toBe(ADMIN_USER);
    expect(await field(page, '密码').inputValue()).toBe('not-the-password');
    await expect(navigationBar(page).isVisible()).resolves.toBe(false);
  });

  test('enter in a field signs nobody in: only the button does', async () => {
    const page = await phone.newPage();
    await openApp(page, server);
    await field(page, '用户名').fill(ADMIN_USER);
    await field(page, '密码').fill(ADMIN_PASSWORD);
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent += 1;
    });
    await field(page, '用户名').press('Enter');
    await field(page, '密码').press('Enter');
    await page.waitForTimeout(300);
    expect(sent).toBe(0);
    expect(page.url()).not.toContain('?');
    await button(page, '登录').click();
    await navigationBar(page).waitFor({ state: 'visible' });
    await page.close();
  });

  test('signing in opens the shell with its five tabs; switching tabs keeps typed text', async () => {
    const page = await phone.newPage();
    await openApp(page, server);
    await signIn(page);
    await expect(page.getByText('概览').first().isVisible()).resolves.toBe(true);
    const labels = await navigationBar(page).getByRole('tab').allTextContents();
    expect(labels.map((label) => label.trim())).toEqual([...SHELL_TABS]);
    // Screen readers hear which tab is chosen.
    const selected = async () =>
      (
        await navigationBar(page).locator('[role="tab"][aria-selected="true"]').allTextContents()
      ).map((label) => label.trim());
    await expect.poll(selected).toEqual(['概览']);
    for (const label of SHELL_TABS) {
      await tab(page, label);
      await expect.poll(selected).toEqual([label]);
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, `tab ${label}`);
    }

    // The tabs' code, loaded after the shell, leaves the shop's colours in place.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--mdui-color-primary').trim(),
    );
    expect(primary).toBe(LIGHT_SCHEME.primary);

    const typed = await typeIntoTab(page);
    await tab(page, '概览');
    await tab(page, typed.tab);
    expect(await typed.input.inputValue()).toBe(typed.text);

    await tab(page, '我的');
    await expect.poll(() => page.getByText('退出登录').isVisible()).toBe(true);
    await screenshot(page, 'profile');

    // Back on the shell leaves the app; it never returns to the sign-in page.
    await back(page);
    await expect(signInPage(page).isVisible()).resolves.toBe(false);
  });

  test('signing out leads to sign-in, and back does not return to the shell', async () => {
    const page = await phone.newPage();
    await openApp(page, server);
    await signIn(page);
    await tab(page, '我的');
    const token = await storedToken(page);
    await button(page, '退出登录').tap();
    await signInPage(page).waitFor({ state: 'visible' });
    expect(await storedToken(page)).toBeNull();
    // The server ended the session too: the old token no longer opens anything.
    const me = () =>
      fetch(`${server.url}/api/api.php`, {
        method: 'POST',
        body: JSON.stringify({ action: 'auth.me', token }),
      }).then((r) => r.status);
    await expect.poll(me).toBe(401);

    // Back either leaves the app or stays on sign-in; it never shows the shell again.
    await back(page);
    await expect(navigationBar(page).isVisible()).resolves.toBe(false);
    // Opening the app again (a restart) shows the sign-in page.
    await openApp(page, server);
    await expect(signInPage(page).isVisible()).resolves.toBe(true);
  });

  test('a stored token opens the shell after a reload; a refused one leads to sign-in', async () => {
    const page = await phone.newPage();
    await openApp(page, server);
    await signIn(page, ADMIN_USER, ADMIN_PASSWORD);
    await page.reload();
    await navigationBar(page).waitFor({ state: 'visible' });
    await expect(signInPage(page).isVisible()).resolves.toBe(false);

    await page.evaluate((key) => localStorage.setItem(key, 'garbage-token'), TOKEN_KEY);
    await page.reload();
    await signInPage(page).waitFor({ state: 'visible' });
    await expect(navigationBar(page).isVisible()).resolves.toBe(false);
    // The refusal (401) also removes the stored token.
    expect(await storedToken(page)).toBeNull();
  });

  test('a mechanic sees no mechanics entry and can change the password', async () => {
    const mechanic = {
      username: 'wang',
      name: '王师傅',
      role: 'mechanic',
      password: 'wang-pass-1',
    } as const;
    await addAccount(server, mechanic);
    const page = await phone.newPage();
    await openApp(page, server);
    await signIn(page, mechanic.username, mechanic.password);
    await tab(page, '我的');
    await expect.poll(() => page.getByText('王师傅').isVisible()).toBe(true);
    await expect(page.getByText('wang · 维修师').isVisible()).resolves.toBe(true);
    await expect(page.getByText('维修师傅管理').count()).resolves.toBe(0);

    const changeButton = button(page, '修改密码');
    await field(page, '原密码').fill(mechanic.password);
    await field(page, '新密码（至少6位）').fill('123');
    await field(page, '确认新密码').fill('123');
    await changeButton.tap();
    expect(await toastText(page)).toMatch(/6/);
    expect(await field(page, '新密码（至少6位）').inputValue()).toBe('123');

    // A slip in the second field is caught here, not discovered at the next sign-in.
    await field(page, '新密码（至少6位）').fill('wang-new-pass');
    await field(page, '确认新密码').fill('wang-new-pas');
    await page.getByText('两次输入的新密码不一致').first().waitFor();
    await changeButton.tap();
    await waitForToast(page, '两次输入的新密码不一致');
    await page.locator('mdui-switch[aria-label="显示密码"]').tap();
    await expect.poll(() => field(page, '确认新密码').getAttribute('type')).toBe('text');
    await screenshot(page, 'profile-password-shown');
    await expectAccessible(page, 'profile-password-shown');
    await field(page, '确认新密码').fill('wang-new-pass');
    await changeButton.tap();
    await waitForToast(page, '密码已修改');
    expect(await field(page, '原密码').inputValue()).toBe('');
    expect(await field(page, '新密码（至少6位）').inputValue()).toBe('');
    expect(await field(page, '确认新密码').inputValue()).toBe('');

    await button(page, '退出登录').tap();
    await signIn(page, mechanic.username, 'wang-new-pass');
  });

  test('a stored session is checked once, before the app has loaded, and opens the shell', async () => {
    const page = await phone.newPage({ serviceWorkers: 'block' });
    await openApp(page, server);
    await signIn(page);
    const checks: string[] = [];
    const figures: string[] = [];
    page.on('request', (request) => {
      const body = request.postData() ?? '';
      if (body.includes('"auth.me"')) checks.push(request.url());
      if (body.includes('"stats.summary"')) figures.push(request.url());
    });
    await page.reload();
    await navigationBar(page).waitFor({ state: 'visible' });
    // The first tab's figures, asked for beside the check, are taken over too.
    await page.waitForLoadState('networkidle');
    expect(checks).toHaveLength(1);
    expect(figures).toHaveLength(1);
  });

  test.each([
    { type: 'wifi', prefetched: true },
    { type: 'cellular', prefetched: false },
  ])('on $type the plate models are fetched in the background: $prefetched', async (c) => {
    const page = await phone.newPage({ serviceWorkers: 'block' });
    await onConnection(page, c.type);
    const models: string[] = [];
    page.on('requestfinished', (request) => {
      if (isModelFile(request.url())) models.push(request.url());
    });
    await openApp(page, server);
    await signIn(page);
    if (c.prefetched) {
      await expect.poll(() => models.length, { timeout: 30_000 }).toBe(5);
      // Nothing about it on screen: no progress, no message.
      await expect(
        page.locator('mdui-snackbar[open], mdui-linear-progress:visible').count(),
      ).resolves.toBe(0);
    } else {
      await page.waitForTimeout(7000);
      expect(models).toEqual([]);
    }
    await page.close();
  });
});

function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
}

function visibleTextFields(page: Page) {
  return page.locator('mdui-text-field').filter({ visible: true });
}

/**
 * Types into the order list's search field, or the first text field of any
 * other tab when that tab has none yet. The profile tab always has one.
 */
async function typeIntoTab(page: Page): Promise<{ tab: string; input: Locator; text: string }> {
  const text = '粤B12345';
  const orderSearch = page
    .locator('mdui-text-field[label*="工单号"], mdui-text-field[placeholder*="工单号"]')
    .filter({ visible: true });
  for (const label of ['工单', '车辆', '配件', '我的']) {
    await tab(page, label);
    await page.waitForTimeout(200);
    const fields = (await orderSearch.count()) > 0 ? orderSearch : visibleTextFields(page);
    if ((await fields.count()) === 0) continue;
    const input = fields.first().locator('input');
    await input.fill(text);
    return { tab: label, input, text };
  }
  throw new Error('no text field found in any tab');
}
