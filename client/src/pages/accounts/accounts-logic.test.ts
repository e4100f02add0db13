/*
 * Checks the pure account helpers without rendering anything: row texts, the form's starting draft
 * and its local checks, the password text and the on/off question. A shared builder supplies a
 * complete account, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  type Account,
  accountRowTexts,
  activeQuestion,
  draftProblem,
  initialAccountDraft,
  passwordText,
} from './accounts-logic';

/**
 * An active mechanic linked to mechanic 5; `over` is spread last, so its fields win.
 */
const account = (over: Partial<Account> = {}): Account => ({
  id: 3,
  username: 'wang',
  name: '小王',
  role: 'mechanic',
  active: true,
  mechanic_id: 5,
  mechanic_name: '王师傅',
  last_login_at: '2026-12-19 10:05:00',
  ...over,
});

describe('account rows', () => {
  it.each([
    ['linked and signed in', account(), '小王', 'wang · 师傅 · 关联：王师傅 · 12-19登录'],
    [
      'switched off, never signed in',
      account({ active: false, mechanic_id: null, mechanic_name: '', last_login_at: '' }),
      '小王（已停用）',
      'wang · 师傅 · 从未登录',
    ],
    [
      'an administrator',
      account({ role: 'admin', mechanic_name: '' }),
      '小王',
      'wang · 管理员 · 12-19登录',
    ],
  ])('%s', (_case, a, title, subtitle) => {
    // The login time "2026-12-19 10:05:00" is cut to "12-19", and an empty mechanic name drops its
    // part together with the separator.
    expect(accountRowTexts(a)).toEqual({ title, subtitle });
  });
});

describe('the form', () => {
  it('starts from the account, the mechanic as id text', () => {
    expect(initialAccountDraft(account())).toEqual({
      username: 'wang',
      name: '小王',
      role: 'mechanic',
      mechanicId: '5',
    });
    expect(initialAccountDraft(undefined)).toEqual({
      username: '',
      name: '',
      role: 'mechanic',
      mechanicId: '',
    });
  });

  // The username is trimmed before it is measured, so the padded "  wang.li_2 " passes, while "wa"
  // fails with two characters. A name of blanks counts as empty.
  it.each([
    ['wang', '小王', null],
    ['  wang.li_2 ', '小王', null],
    ['wa', '小王', '用户名为 3–32 位字母、数字、"_" 或 "."'],
    ['王师傅', '小王', '用户名为 3–32 位字母、数字、"_" 或 "."'],
    ['wang', '  ', '请填写姓名'],
  ])('%j / %j → %s', (username, name, problem) => {
    expect(draftProblem({ username, name, role: 'mechanic', mechanicId: '' })).toBe(problem);
  });
});

it('says the one-time password once, or why it cannot', () => {
  expect(passwordText('k7pq2mxa')).toBe('初始密码：k7pq2mxa，仅显示一次');
  // Without a password the text must point to the reset button, since the account itself has been
  // saved.
  expect(passwordText(undefined)).toContain('重置密码');
});

it('asks before switching off or on', () => {
  expect(activeQuestion(account()).confirmLabel).toBe('停用');
  expect(activeQuestion(account({ active: false })).confirmLabel).toBe('启用');
});
