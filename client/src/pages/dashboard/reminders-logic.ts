/*
 * Turns a reminder record into the lines of its row and builds the two reminder requests, without
 * any state.
 */
import { type Json, type Reminder, numberOf, textOf, wire } from '../../../../protocol';
import { telAddress } from '../../api/display';

/** One vehicle of "reminders.list": a vehicle record and its plan. */
export type { Reminder } from '../../../../protocol';

export interface ReminderTexts {
  subtitle: string;
  due: string;
  last: string;
  /** A "tel:" address of the owner's phone; null without a phone. */
  tel: string | null;
  phone: string;
}

/** 52000 → "52,000". */
const km = (value: Json | undefined): string =>
  String(Math.round(numberOf(value) ?? 0)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * An empty owner is replaced by 未绑定客户, so the subtitle is never blank; an empty model drops out
 * together with its separator. The mileage is shown only above 0, so missing and 0 look alike, and
 * 28000 reads "28,000 km".
 */
export function reminderTexts(r: Reminder): ReminderTexts {
  const owner = textOf(r.customer_name);
  // The trim removes the joining space when brand or model is empty: "本田" with no model stays
  // "本田".
  const model = `${textOf(r.brand)} ${textOf(r.model)}`.trim();
  const phone = textOf(r.customer_phone).trim();
  return {
    subtitle: [model, owner || '未绑定客户'].filter((t) => t !== '').join(' · '),
    due: `到期 ${textOf(r.due_date)} · ${textOf(r.reason)}`,
    last:
      (numberOf(r.last_mileage) ?? 0) > 0
        ? `上次保养 ${textOf(r.last_date)} · ${km(r.last_mileage)} km`
        : `上次保养 ${textOf(r.last_date)}`,
    tel: telAddress(phone),
    phone,
  };
}

export const remindersRequest = () => wire.remindersList();
/**
 * Sends the id as received, without converting it.
 */
export const contactedRequest = (r: Reminder) => wire.remindersDone(r.id);

export const CONTACTED_TOAST = '已标记为已联系';
export const NO_REMINDERS = '暂无需要提醒的车辆';
