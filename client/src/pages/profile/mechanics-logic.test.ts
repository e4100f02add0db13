import { describe, expect, it } from 'vitest';
import { type Mechanic, encodeJson } from '../../../../protocol';
import {
  initialMechanicDraft,
  mechanicRemoveRequest,
  mechanicRowTexts,
  mechanicSaveRequest,
  removeQuestion,
  saveMechanic,
} from './mechanics-logic';
import { SaveKey } from '../../api/idempotency';
import { fakeServer } from '../../../test/fake-server';

describe('mechanic row', () => {
  it.each<[string, Mechanic, string, string, string]>([
    [
      'active, with phone and specialty',
      { name: '李强', phone: '13800001111', specialty: '发动机', active: true },
      '李',
      '李强',
      '13800001111 · 发动机',
    ],
    ['switched off', { name: '王伟', active: false }, '王', '王伟（已停用）', '- · 未填写擅长'],
    [
      'active null is not off',
      { name: '赵', active: null, phone: '' },
      '赵',
      '赵',
      ' · 未填写擅长',
    ],
    ['no name', { phone: null }, '?', '（未填姓名）', '- · 未填写擅长'],
    ['a blank name', { name: '  ' }, '?', '（未填姓名）', '- · 未填写擅长'],
    ['a name beyond the basic plane', { name: '𠀋师傅' }, '𠀋', '𠀋师傅', '- · 未填写擅长'],
  ])('%s', (_name, m, avatar, title, subtitle) => {
    expect(mechanicRowTexts(m)).toEqual({ avatar, title, subtitle });
  });
});

describe('mechanics.save request', () => {
  it('adds with the switch on: "active" "1", trimmed texts, no id', () => {
    const draft = { ...initialMechanicDraft(undefined), name: ' 李强 ', phone: ' 138 ' };
    const req = mechanicSaveRequest(draft, undefined);
    expect(req.action).toBe('mechanics.save');
    expect(encodeJson(req.params)).toBe(
      '{"name":"李强","phone":"138","specialty":"","note":"","active":"1"}',
    );
  });

  it('edits with the switch off: "active" "0", "id" as text last', () => {
    const m: Mechanic = { id: 7, name: '李强', phone: null, specialty: '电路', note: 'n' };
    const draft = { ...initialMechanicDraft(m), active: false };
    expect(encodeJson(mechanicSaveRequest(draft, m).params)).toBe(
      '{"name":"李强","phone":"","specialty":"电路","note":"n","active":"0","id":"7"}',
    );
  });

  it.each<[Mechanic['active'], boolean]>([
    [false, false],
    [true, true],
    [null, true],
    [undefined, true],
  ])('the switch starts %s for "active" %j', (active, on) => {
    expect(initialMechanicDraft({ id: 1, name: 'x', active }).active).toBe(on);
  });
});

describe('mechanics.remove', () => {
  it.each<[Mechanic['id'], string]>([
    [7, '{"id":7}'],
    ['7', '{"id":"7"}'],
  ])('sends the id %j as received', (id, params) => {
    const req = mechanicRemoveRequest({ id, name: '李强' });
    expect(req.action).toBe('mechanics.remove');
    expect(encodeJson(req.params)).toBe(params);
  });

  it('asks about the mechanic by name', () => {
    expect(removeQuestion({ name: '李强' })).toBe('确定删除「李强」？历史工单会保留原记录。');
  });
});

describe('saving a commission rate', () => {
  const draft = { name: '李强', phone: '', specialty: '', note: '', active: true };
  it.each<[string, string, unknown, string[], string[]]>([
    [
      'unchanged: the record only',
      '10',
      { id: 7, commission_rate: 10 },
      ['mechanics.save'],
      ['已保存'],
    ],
    [
      'changed: then the rate',
      '12.5',
      { id: 7, commission_rate: 10 },
      ['mechanics.save', 'mechanics.setCommission'],
      ['已保存'],
    ],
    [
      'a new mechanic with a rate: by the answered id',
      '5',
      undefined,
      ['mechanics.save', 'mechanics.setCommission'],
      ['已保存'],
    ],
    ['above 100: nothing sent', '120', { id: 7, commission_rate: 10 }, [], ['提成比例为 0–100']],
  ])('%s', async (_case, rateText, record, actions, toasts) => {
    const fake = fakeServer({ 'mechanics.save': { ok: true, id: 9 } });
    const m = record as Mechanic | undefined;
    await saveMechanic(fake.server(), { ...draft, commissionRateText: rateText }, m, new SaveKey());
    expect(fake.actions()).toEqual(actions);
    expect(fake.toasts).toEqual(toasts);
    const set = fake.sent.find((r) => r.action === 'mechanics.setCommission');
    if (set) expect(set.params.id).toBe(m ? '7' : '9');
  });
});
