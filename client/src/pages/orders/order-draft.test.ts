/*
 * Checks that an unfinished order form survives being stored as JSON text and read back, and that
 * leftover input is told apart from what the form opened with. draftText and draftFrom are tried
 * as a pair, then through orderDrafts on an in-memory store. The owner's username travels inside
 * the text and decides whether a draft is handed back.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, real } from '../../../../protocol';
import { memoryStore } from '../../../test/memory-store';
import { draftFrom, draftText, orderDrafts, orderFormChanged } from './order-draft';
import {
  type OrderFormState,
  initialFormModel,
  initialFormState,
  manualLine,
  orderFormReducer,
} from './order-form-logic';

const vehicle = { id: 12, plate: '粤B93512', mileage: 12000 };
const wang = { name: '王店长', username: 'wang' };
const start = initialFormState(vehicle, wang);
/**
 * Holds input that a tidy-up on saving would lose: full-width digits in the labour fee and a
 * quantity text, 两, that is no number. Both must return exactly as typed.
 */
const entered: OrderFormState = {
  ...start,
  mechanic: '李师傅',
  mechanicId: '1',
  laborFeeText: '８０',
  description: '冷车异响',
  lines: [
    { ...manualLine(), partId: 3, qty: real(2), qtyText: '2', price: 35 },
    { ...manualLine(), qtyText: '两' },
  ],
  photos: ['/uploads/a.jpg'],
};

describe('the order draft on the device', () => {
  it('comes back as it was entered, reals and photo addresses included', () => {
    const back = draftFrom(draftText({ vehicle, form: entered }, wang), wang);
    // Compared as encoded text because that tells a real 2.0 from a whole 2.
    expect(encodeJson(back?.vehicle)).toBe(encodeJson(vehicle));
    const { lines, ...rest } = back!.form;
    const { lines: enteredLines, ...enteredRest } = entered;
    expect(rest).toEqual(enteredRest);
    expect(
      lines.map(({ partId, qty, qtyText, price }) => encodeJson({ partId, qty, qtyText, price })),
    ).toEqual(
      enteredLines.map(({ partId, qty, qtyText, price }) =>
        encodeJson({ partId, qty, qtyText, price }),
      ),
    );
    // Keys are not stored; draftFrom gives each line a new one. Two entered and two restored lines
    // must therefore make four different keys.
    expect(new Set([...lines, ...enteredLines].map((l) => l.key)).size).toBe(4);
  });

  // Each case stops at a different check: the owner, the null text, the failed decoding, and the
  // missing vehicle, whose owner does match.
  it.each([
    ['another account', draftText({ vehicle, form: entered }, wang), { username: 'li' }],
    ['no stored draft', null, wang],
    ['unreadable text', '{"owner":"wang",', wang],
    ['no vehicle', '{"owner":"wang","form":{}}', wang],
  ])('is not offered for %s', (_name, text, user) => {
    expect(draftFrom(text, user)).toBeNull();
  });

  // The key is spelled out instead of taken from DRAFT_KEY: changing it would leave drafts already
  // on devices unfound.
  it('is stored under one key and removed', async () => {
    const store = memoryStore();
    const drafts = orderDrafts(store);
    await drafts.save({ vehicle, form: entered }, wang);
    expect([...store.data.keys()]).toEqual(['vl_order_draft']);
    expect((await drafts.load(wang))?.form.description).toBe('冷车异响');
    await drafts.clear();
    expect(await drafts.load(wang)).toBeNull();
  });

  // The second argument of initialFormModel marks the form as touched, without which
  // orderFormChanged answers false whatever differs. The first case shows that being touched is
  // not enough by itself. Choosing the account again keeps the name, so only the id reveals it.
  it.each<[string, Partial<OrderFormState>, boolean]>([
    ['nothing entered', {}, false],
    ['a description', { description: '异响' }, true],
    ['the mileage', { mileageText: '12500' }, true],
    ['the account chosen again (its id)', { mechanicId: '4' }, true],
    ['a part line', { lines: [manualLine()] }, true],
    ['a photo', { photos: ['/uploads/a.jpg'] }, true],
  ])('a form with %s has changes: %s', (_name, change, changed) => {
    expect(orderFormChanged(start, { ...initialFormModel(start, true), ...change })).toBe(changed);
  });

  // Loading the mechanics changes the name but does not mark the form as touched, so leaving it
  // raises no question about a draft. Adding a line does mark it.
  it('a mechanic the form chose for a linked account is no change of the user', () => {
    const linked = orderFormReducer(initialFormModel(start), {
      do: 'mechanics',
      records: [{ id: 1, name: '李师傅' }],
      linked: { id: '1', account: '王店长' },
    });
    expect(linked.mechanic).toBe('李师傅');
    expect(orderFormChanged(start, linked)).toBe(false);
    expect(orderFormChanged(start, orderFormReducer(linked, { do: 'addLine' }))).toBe(true);
  });
});
