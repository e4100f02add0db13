import {
  type Json,
  type JsonObject,
  type User,
  type Vehicle,
  decodeJson,
  encodeJson,
  isObject,
  numberOf,
  textOf,
} from '../../../../protocol';
import { type Preferences, preferences } from '../../platform/preferences';
import {
  type FormLine,
  type OrderFormModel,
  type OrderFormState,
  manualLine,
} from './order-form-logic';

/** The one order form whose input is kept on the device until it is saved or thrown away. */
export const DRAFT_KEY = 'vl_order_draft';

export const DRAFT_QUESTION = '有未保存的工单草稿，继续编辑？';

export interface OrderDraft {
  vehicle: Vehicle;
  form: OrderFormState;
}

/** Whose draft it is: a colleague signing in on the same phone is not offered it. */
const ownerOf = (user: User | null | undefined): string => textOf(user?.username);

const TEXT_KEYS = [
  'type',
  'status',
  'mechanic',
  'mileageText',
  'laborFeeText',
  'description',
  'diagnosis',
] as const;

/** The draft as stored: the form's input and the photos' addresses, never their bytes. */
export function draftText(draft: OrderDraft, user: User | null | undefined): string {
  const f = draft.form;
  const form: JsonObject = { mechanicId: f.mechanicId, photos: [...f.photos] };
  for (const k of TEXT_KEYS) form[k] = f[k];
  form.lines = f.lines.map((l) => ({
    partId: l.partId,
    qty: l.qty,
    qtyText: l.qtyText,
    price: l.price,
  }));
  return encodeJson({ owner: ownerOf(user), vehicle: draft.vehicle, form });
}

/** The stored draft for `user`; null when there is none, it is another's, or it is unreadable. */
export function draftFrom(text: string | null, user: User | null | undefined): OrderDraft | null {
  if (text === null) return null;
  let stored: Json;
  try {
    stored = decodeJson(text);
  } catch {
    return null;
  }
  if (!isObject(stored) || !isObject(stored.vehicle) || !isObject(stored.form)) return null;
  if (textOf(stored.owner) !== ownerOf(user)) return null;
  const f = stored.form;
  const texts = {} as Record<(typeof TEXT_KEYS)[number], string>;
  for (const k of TEXT_KEYS) texts[k] = textOf(f[k]);
  const lines: FormLine[] = (Array.isArray(f.lines) ? f.lines : []).filter(isObject).map((l) => {
    const qty = l.qty;
    return {
      // Fresh keys: they only tell this session's rows apart.
      ...manualLine(),
      partId: l.partId ?? '',
      qty: numberOf(qty) !== null ? (qty as FormLine['qty']) : 0,
      qtyText: textOf(l.qtyText),
      price: l.price ?? 0,
    };
  });
  return {
    vehicle: stored.vehicle,
    form: {
      ...texts,
      mechanicId: f.mechanicId === null || f.mechanicId === undefined ? null : textOf(f.mechanicId),
      lines,
      photos: (Array.isArray(f.photos) ? f.photos : []).map((p) => textOf(p)),
    },
  };
}

/** The device's store of the draft. */
export function orderDrafts(store: Preferences = preferences) {
  return {
    save: (draft: OrderDraft, user: User | null | undefined) =>
      store.set(DRAFT_KEY, draftText(draft, user)),
    load: async (user: User | null | undefined) => draftFrom(await store.get(DRAFT_KEY), user),
    clear: () => store.remove(DRAFT_KEY),
  };
}

export type OrderDrafts = ReturnType<typeof orderDrafts>;

/** The draft in the device's own store. */
export const deviceDrafts: OrderDrafts = orderDrafts();

/**
 * Whether the form holds anything the user entered beyond what it opened with (a mechanic
 * the form chose by itself for a linked account is not the user's input).
 */
export function orderFormChanged(start: OrderFormState, now: OrderFormModel): boolean {
  return (
    now.touched &&
    (TEXT_KEYS.some((k) => start[k] !== now[k]) ||
      start.mechanicId !== now.mechanicId ||
      now.lines.length > 0 ||
      now.photos.length > 0)
  );
}
