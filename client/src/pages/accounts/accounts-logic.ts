import { type AccountDraft, wire } from '../../../../protocol';
import type { Answer } from '../../../../protocol/contracts';
import type { ShopSettingKey, ShopSettings } from '../../../../protocol/contracts/settings';
import { dateText } from '../../api/display';
import type { SaveKey } from '../../api/idempotency';
import type { Server } from '../../ui/server';

export type Account = Answer<'users.list'>['items'][number];
export type AccountLogEntry = Answer<'users.list'>['log'][number];

export const NO_ACCOUNTS = '暂无账号';
export const NO_LOG = '暂无操作记录';
export const ROLE_LABELS = { admin: '管理员', mechanic: '师傅' } as const;
export const ROLE_OPTIONS = [
  { value: 'mechanic', label: ROLE_LABELS.mechanic },
  { value: 'admin', label: ROLE_LABELS.admin },
] as const;
/** The mechanic selector's entry for an account that is no mechanic. */
export const NO_MECHANIC = { value: '', label: '不关联' };
export const USERNAME_HELP = '3–32 位字母、数字、"_" 或 "."';

export function accountRowTexts(a: Account): { title: string; subtitle: string } {
  const parts = [a.username, ROLE_LABELS[a.role]];
  if (a.mechanic_name) parts.push(`关联：${a.mechanic_name}`);
  parts.push(a.last_login_at ? `${dateText(a.last_login_at).slice(5, 10)}登录` : '从未登录');
  return { title: `${a.name}${a.active ? '' : '（已停用）'}`, subtitle: parts.join(' · ') };
}

export const logRowTexts = (e: AccountLogEntry) => ({
  title: `${e.username}：${e.text}`,
  subtitle: `${dateText(e.at)} · ${e.actor_name}`,
});

export function initialAccountDraft(a: Account | undefined): AccountDraft {
  return {
    username: a?.username ?? '',
    name: a?.name ?? '',
    role: a?.role ?? 'mechanic',
    mechanicId:
      a?.mechanic_id === null || a?.mechanic_id === undefined ? '' : String(a.mechanic_id),
  };
}

export const accountFormTitle = (a: Account | undefined) => (a ? '编辑账号' : '新增账号');

/** What the form refuses to send: the server says the same, but a phone user wants it at once. */
export function draftProblem(d: AccountDraft): string | null {
  if (!/^[A-Za-z0-9_.]{3,32}$/.test(d.username.trim())) return `用户名为 ${USERNAME_HELP}`;
  if (d.name.trim() === '') return '请填写姓名';
  return null;
}

/** The one-time password's dialog text; a repeated request is answered without it. */
export const passwordText = (password: string | undefined): string =>
  password
    ? `初始密码：${password}，仅显示一次`
    : '账号已保存，但初始密码未能显示：请点"重置密码"生成新密码';

/**
 * Saves the form with its key. A new account answers with its one-time password; an edit
 * with none. Undefined when the server refused (its text is shown).
 */
export async function saveAccount(
  server: Server,
  draft: AccountDraft,
  a: Account | undefined,
  key: SaveKey,
): Promise<{ password?: string } | undefined> {
  const answer = await server.run((api) => api.send(key.tag(wire.usersSave(draft, a?.id))));
  if (answer === undefined) return undefined;
  key.renew();
  return { password: typeof answer.password === 'string' ? answer.password : undefined };
}

export const resetQuestion = (a: Account) =>
  `为「${a.name}」生成新的初始密码？该账号在所有手机上的登录都会失效。`;

export const activeQuestion = (a: Account) =>
  a.active
    ? {
        title: '停用账号',
        body: `停用「${a.name}」？该账号会立即退出登录，且不能再登录。`,
        confirmLabel: '停用',
      }
    : { title: '启用账号', body: `启用「${a.name}」？该账号可以再次登录。`, confirmLabel: '启用' };

export const SETTING_LABELS: Readonly<Record<ShopSettingKey, { label: string; note: string }>> = {
  mechanic_money: { label: '师傅可查看金额', note: '首页的本月营收和应收账款' },
  mechanic_prices: { label: '师傅可修改价格', note: '配件的售价和进价' },
  mechanic_stock: { label: '师傅可手动出入库', note: '工单用料仍照常出库' },
};

export type { ShopSettings };
