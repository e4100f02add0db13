import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../../../protocol';
import { contactedRequest, reminderTexts } from './reminders-logic';

describe('reminder rows', () => {
  it.each([
    [
      'a vehicle with owner and phone',
      {
        id: 4,
        plate: '粤B10002',
        brand: '丰田',
        model: '卡罗拉',
        customer_name: '王伟',
        customer_phone: '138 1234-5678',
        last_date: '2026-01-10',
        last_mileage: 28000,
        due_date: '2026-02-17',
        reason: '预计已行驶 4,800 km',
      },
      {
        subtitle: '丰田 卡罗拉 · 王伟',
        due: '到期 2026-02-17 · 预计已行驶 4,800 km',
        last: '上次保养 2026-01-10 · 28,000 km',
        tel: 'tel:13812345678',
        phone: '138 1234-5678',
      },
    ],
    [
      'no owner, no mileage typed at the service',
      {
        id: 5,
        brand: '本田',
        model: '',
        customer_name: '',
        customer_phone: '',
        last_date: '2026-01-10',
        last_mileage: 0,
        due_date: '2026-07-10',
        reason: '距上次保养已 6 个月',
      },
      {
        subtitle: '本田 · 未绑定客户',
        due: '到期 2026-07-10 · 距上次保养已 6 个月',
        last: '上次保养 2026-01-10',
        tel: null,
        phone: '',
      },
    ],
    [
      'a phone that is no number is not offered for dialling',
      { customer_name: '李', customer_phone: '见备注', last_mileage: 1500 },
      {
        subtitle: '李',
        due: '到期  · ',
        last: '上次保养  · 1,500 km',
        tel: null,
        phone: '见备注',
      },
    ],
  ])('%s', (_name, reminder, texts) => {
    expect(reminderTexts(reminder)).toEqual(texts);
  });

  it('marks the vehicle by its id as received', () => {
    expect(encodeJson(contactedRequest({ id: 4 }).params)).toBe('{"vehicle_id":4}');
  });
});
