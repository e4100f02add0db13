/*
 * Drives staff accounts through the real app in a browser: an administrator creates an account,
 * its owner replaces the one-time password, and switching the account off ends its session. The
 * first two tests depend on their order, because the second signs in with the password the first
 * one read and finds `page` still on the accounts list. The last test opens its own small page and
 * needs only the administrator.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  browserAvailable,
  button,
  choose,
  dialog,
  expectAccessible,
  field,
  navigationBar,
  back,
  signIn,
  openApp,
  type Phone,
  screenshot,
  SIGN_IN_FIELD,
  submitSignIn,
  tab,
  type TestServer,
  waitForToast,
} from './harness';
import { phoneJourney } from './journey';

describe.skipIf(!browserAvailable)('staff accounts kept in the app', () => {
  let server: TestServer;
  let phone: Phone;
  let page: Page;
  // Empty until the first test has read the password; run alone, the second test cannot sign in.
  let oneTimePassword = '';

  phoneJourney({}, (journey) => {
    ({ server, phone, page } = journey);
  });

  // Text is matched as a part, so '小王' also finds '小王（已停用）'; a check for the switched-off state
  // has to use the longer text.
  const accountRow = (name: string) => page.getByTestId('accounts-list').getByText(name).first();

  test('an administrator creates a mechanic account and reads its one-time password once', async () => {
    await tab(page, '我的');
    await page.getByText('员工账号').click();
    await accountRow('管理员').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '新增账号' }).click();
    const form = dialog(page, '新增账号');
    await form.waitFor({ state: 'visible' });
    await field(page, '用户名 *').fill('xiao.wang');
    await field(page, '姓名 *').fill('小王');
    await choose(form.locator('mdui-select[label="角色"]'), '师傅');
    await expectAccessible(page, 'account form');
    await button(form, '保存').click();
    const shown = dialog(page, '初始密码');
    await shown.waitFor({ state: 'visible' });
    const text = (await shown.getAttribute('description')) ?? '';
    // Takes the eight characters between the label and the note. If the text has another form the
    // result is '', and the length check fails with 0 instead of 8.
    oneTimePassword = /初始密码：([a-z2-9]{8})，仅显示一次/.exec(text)?.[1] ?? '';
    expect(oneTimePassword).toHaveLength(8);
    await screenshot(page, 'accounts-one-time-password');
    await button(shown, '知道了').click();
    await accountRow('小王').waitFor({ state: 'visible' });
    await screenshot(page, 'accounts-list');
    await expectAccessible(page, 'accounts list');
  });

  test('the new account must change its password first, then works; switched off it is signed out', async () => {
    // The new account works in `other` while the administrator stays signed in on `page`; both
    // sessions are needed at once below.
    const other = await phone.newPage();
    await openApp(other, server);
    await submitSignIn(other, 'xiao.wang', oneTimePassword);
    await other.getByRole('heading', { name: '修改初始密码' }).waitFor({ state: 'visible' });
    await screenshot(other, 'first-password');
    await expectAccessible(other, 'first password change');
    await field(other, '初始密码').fill(oneTimePassword);
    await field(other, '新密码（至少6位）').fill('wang-pass-1');
    // Differs in the last character only. After the refusal just this field is filled again, so
    // the other two must have kept their text.
    await field(other, '确认新密码').fill('wang-pass-2');
    await button(other, '修改密码').click();
    await waitForToast(other, '两次输入的新密码不一致');
    await field(other, '确认新密码').fill('wang-pass-1');
    await button(other, '修改密码').click();
    await navigationBar(other).waitFor({ state: 'visible' });

    // The administrator switches the account off while it is signed in.
    await accountRow('小王').waitFor({ state: 'visible' });
    await page.getByTestId('accounts-list').getByRole('button', { name: '停用小王' }).click();
    const sure = dialog(page, '停用账号');
    // Looked up inside the dialog, since the list behind it has a button whose name also starts
    // with 停用.
    await button(sure, '停用').click();
    await waitForToast(page, '已停用');
    await accountRow('小王（已停用）').waitFor({ state: 'visible' });

    // Its next request takes the phone back to sign-in: a quick search, unless a request of
    // the shell's own (figures asked again) got there first.
    try {
      // The short timeouts keep this from waiting long for a field that is already gone; the wait
      // for the sign-in field after the catch is what decides.
      await field(other, '车牌号 / VIN码 / 客户').fill('粤B', { timeout: 5_000 });
      await button(other, '搜索').click({ timeout: 5_000 });
    } catch {
      // Already signed out.
    }
    await other.locator(SIGN_IN_FIELD).waitFor({ state: 'visible', timeout: 20_000 });
    await submitSignIn(other, 'xiao.wang', 'wang-pass-1');
    // The password is the right one, yet a switched-off account gets the same message as a wrong
    // password.
    await waitForToast(other, '用户名或密码错误');
    await other.context().close();
  });

  test('the settings and the commission summary fit a 360×640 phone', async () => {
    const small = await phone.newPage({ viewport: { width: 360, height: 640 } });
    await openApp(small, server);
    await signIn(small);
    await tab(small, '我的');
    await small.getByText('权限设置').click();
    await small.getByText('师傅可手动出入库').waitFor({ state: 'visible' });
    await screenshot(small, 'permissions-360');
    await expectAccessible(small, 'permissions');
    await back(small);
    await small.getByText('提成汇总').click();
    // The empty summary holds only while no test of this journey has settled any labour.
    await small.getByText('暂无已结算的工时').waitFor({ state: 'visible' });
    await screenshot(small, 'commission-360');
    await expectAccessible(small, 'commission summary');
    await small.context().close();
  });
});
