import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ActionRequest, type User, encodeJson } from '../../../../protocol';
import { ApiException } from '../../api/api';
import { mduiField as field, settle } from '../../../test/mdui-fields';
import { fakeServer } from '../../../test/fake-server';
import { Navigator, nav } from '../../ui/navigator';
import { MechanicsScreen } from './MechanicsScreen';
import { aMechanic } from '../../../test/records';

const MECHANICS = [
  aMechanic({ id: 7, name: '李强', phone: '138', specialty: '发动机', active: true }),
  aMechanic({ id: 8, name: '王伟', phone: null, specialty: null, note: null, active: false }),
];

async function showMechanics(user: User, replies: Parameters<typeof fakeServer>[0] = {}) {
  const fake = fakeServer({ 'mechanics.list': { ok: true, items: MECHANICS }, ...replies }, user);
  render(<Navigator />, { wrapper: fake.wrapper });
  act(() => nav.resetTo(() => <MechanicsScreen />));
  await settle();
  return fake;
}

const controls = () => ({
  edit: document.querySelectorAll('mdui-button-icon[aria-label="编辑"]').length,
  remove: document.querySelectorAll('mdui-button-icon[aria-label="删除"]').length,
  add: document.querySelectorAll('mdui-fab[aria-label="新增师傅"]').length,
});

// jsdom lays nothing out: give the list's scroller a phone's height so its rows are drawn.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
});

afterEach(async () => {
  vi.restoreAllMocks();
  act(() => nav.reset());
  cleanup();
  await settle();
});

describe('mechanics page', () => {
  it.each<[string, User, { edit: number; remove: number; add: number }]>([
    ['an administrator', { role: 'admin' }, { edit: 2, remove: 2, add: 1 }],
    ['a mechanic', { role: 'mechanic' }, { edit: 0, remove: 0, add: 0 }],
    ['a role spelled Admin', { role: 'Admin' }, { edit: 0, remove: 0, add: 0 }],
  ])('%s sees the list and these controls', async (_name, user, expected) => {
    await showMechanics(user);
    expect(screen.getByText('李强')).toBeTruthy();
    expect(screen.getByText('王伟（已停用）')).toBeTruthy();
    expect(controls()).toEqual(expected);
  });

  it('keeps the form and what was typed when a save is refused; reloads after one is taken', async () => {
    let refuse = true;
    const fake = await showMechanics(
      { role: 'admin' },
      {
        'mechanics.save': (request: ActionRequest) => {
          if (!refuse) return { ok: true, id: 9 };
          refuse = false;
          return new ApiException(`姓名不能为空${encodeJson(request.params)}`);
        },
      },
    );
    fireEvent.click(document.querySelectorAll('mdui-button-icon[aria-label="编辑"]')[1]!);
    await settle();
    expect(field('姓名 *').value).toBe('王伟');
    const name = field('姓名 *');
    name.value = '王伟强 ';
    fireEvent.input(name);
    fireEvent.click(screen.getByText('保存'));
    await settle();
    expect(fake.toasts).toEqual([
      '姓名不能为空{"name":"王伟强","phone":"","specialty":"","note":"","active":"0","id":"8"}',
    ]);
    expect(field('姓名 *').value).toBe('王伟强 ');

    fireEvent.click(screen.getByText('保存'));
    await settle();
    expect(fake.toasts.at(-1)).toBe('已保存');
    expect(fake.actions()).toEqual([
      'mechanics.list',
      'mechanics.save',
      'mechanics.save',
      'mechanics.list',
    ]);
    const [first, second] = fake.sent.slice(1, 3).map((r) => r.idempotencyKey);
    expect(first).toBeTruthy();
    expect(second).toBe(first);
  });

  it.each([
    ['取消', ['mechanics.list']],
    ['删除', ['mechanics.list', 'mechanics.remove', 'mechanics.list']],
  ])('asks before deleting, with a filled 删除; answering %s sends %j', async (answer, actions) => {
    const fake = await showMechanics({ role: 'admin' });
    fireEvent.click(document.querySelectorAll('mdui-button-icon[aria-label="删除"]')[0]!);
    await settle();
    const dialog = document.querySelector('mdui-dialog')!;
    expect(dialog.getAttribute('description')).toBe('确定删除「李强」？历史工单会保留原记录。');
    const variants = ['取消', '删除'].map((text) =>
      within(dialog).getByText(text, { selector: 'mdui-button' }).getAttribute('variant'),
    );
    expect(variants).toEqual(['text', 'filled']);

    fireEvent.click(within(dialog).getByText(answer, { selector: 'mdui-button' }));
    await settle();
    expect(fake.actions()).toEqual(actions);
    // The id goes out exactly as the record holds it: a number stays a number.
    if (answer === '删除') {
      expect(encodeJson(fake.sent[1]!.params)).toBe('{"id":7}');
      expect(fake.toasts.at(-1)).toBe('已删除');
    }
  });
});
