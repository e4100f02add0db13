import {
  type Mechanic,
  type MechanicDraft,
  parseDecimal,
  textOf,
  wire,
} from '../../../../protocol';
import { isSwitchedOff } from '../../api/display';
import type { SaveKey } from '../../api/idempotency';
import type { Server } from '../../ui/server';
import { sendThenSay } from '../../ui/send-then-say';

export const NO_MECHANICS = '暂无师傅，点击右下角添加';
export const SPECIALTY_HINT = '如：发动机 / 电路 / 钣喷';
/** How a mechanic saved without a name is titled and named in the delete question. */
export const UNNAMED = '（未填姓名）';

/** The name as received; one that is missing or blank reads as UNNAMED. */
const nameOf = (m: Mechanic): string => {
  const name = textOf(m.name);
  return name.trim() === '' ? '' : name;
};

export interface MechanicRowTexts {
  avatar: string;
  title: string;
  subtitle: string;
}

export function mechanicRowTexts(m: Mechanic): MechanicRowTexts {
  const name = nameOf(m);
  const phone = m.phone === undefined || m.phone === null ? '-' : textOf(m.phone);
  const specialty =
    m.specialty === undefined || m.specialty === null ? '未填写擅长' : textOf(m.specialty);
  return {
    // By code point, so a name starting outside the basic plane keeps its whole character.
    avatar: [...name.trim()][0] ?? '?',
    title: `${name || UNNAMED}${isSwitchedOff(m) ? '（已停用）' : ''}`,
    subtitle: `${phone} · ${specialty}`,
  };
}

export const mechanicFormTitle = (m: Mechanic | undefined): string => (m ? '编辑师傅' : '新增师傅');

/** The form's start: the record's texts (all empty when adding), switched on unless false. */
export function initialMechanicDraft(m: Mechanic | undefined): MechanicDraft {
  return {
    name: textOf(m?.name),
    phone: textOf(m?.phone),
    specialty: textOf(m?.specialty),
    note: textOf(m?.note),
    active: m ? !isSwitchedOff(m) : true,
    commissionRateText: m?.commission_rate === undefined ? '0' : textOf(m.commission_rate),
  };
}

/** Trimmed texts, "active" as "1"/"0"; when editing, "id" as text. */
export const mechanicSaveRequest = (draft: MechanicDraft, m: Mechanic | undefined) =>
  wire.mechanicsSave(draft, m ? (m.id ?? null) : undefined);

/** The id exactly as received. */
export const mechanicRemoveRequest = (m: Mechanic) => wire.mechanicsRemove(m.id);

export const removeQuestion = (m: Mechanic): string =>
  `确定删除「${nameOf(m) || UNNAMED}」？历史工单会保留原记录。`;

export const mechanicsListRequest = () => wire.mechanicsList();

/** Sends the form with the dialog's key; true once the server took it. */
export const RATE_RANGE = '提成比例为 0–100';

/** The rate as typed, when it reads as a percent other than the record's; else undefined. */
function changedRate(draft: MechanicDraft, m: Mechanic | undefined): number | undefined {
  const text = draft.commissionRateText;
  if (text === undefined) return undefined;
  const rate = parseDecimal(text) ?? Number.NaN;
  return rate === (m?.commission_rate ?? 0) ? undefined : rate;
}

/**
 * Sends the form with the dialog's key, then a changed commission rate by its own request;
 * true once the server took both. A rate outside 0–100 is refused before anything is sent.
 */
export async function saveMechanic(
  server: Server,
  draft: MechanicDraft,
  m: Mechanic | undefined,
  key: SaveKey,
): Promise<boolean> {
  const rate = changedRate(draft, m);
  if (rate !== undefined && !(rate >= 0 && rate <= 100)) {
    server.toast(RATE_RANGE);
    return false;
  }
  const saved = await server.run((api) => api.send(key.tag(mechanicSaveRequest(draft, m))));
  if (saved === undefined) return false;
  const id = m?.id ?? saved.id;
  if (rate !== undefined && id !== undefined && id !== null) {
    const set = wire.mechanicsSetCommission(id, draft.commissionRateText ?? '0');
    if ((await server.run((api) => api.send(set))) === undefined) return false;
  }
  server.toast('已保存');
  return true;
}

export const removeMechanic = (server: Server, m: Mechanic) =>
  sendThenSay(server, mechanicRemoveRequest(m), '已删除');
