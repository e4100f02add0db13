import { textOf } from '../../../../protocol';
import { ask } from '../../ui/dialogs';
import type { ServerApi } from '../../ui/server';
import { DRAFT_QUESTION, type OrderDrafts, deviceDrafts } from './order-draft';
import { vehicleCardTexts } from './order-form-logic';
import { openOrderForm } from './open-order-form';

/**
 * Offers back the order form whose input was kept because it was never saved (the session
 * ended, the app was closed): 继续编辑 opens it again, 放弃 throws it away. Dismissing the
 * question keeps the draft for the next start.
 */
export async function offerOrderDraft(
  api: Pick<ServerApi, 'user'>,
  drafts: OrderDrafts = deviceDrafts,
): Promise<void> {
  const draft = await drafts.load(api.user);
  if (draft === null) return;
  const { title } = vehicleCardTexts(draft.vehicle);
  const what = textOf(draft.form.description);
  const answer = await ask({
    title: DRAFT_QUESTION,
    body: what === '' ? title : `${title} · ${what}`,
    confirmLabel: '继续编辑',
    cancelLabel: '放弃',
  });
  if (answer === false) await drafts.clear();
  if (answer === true) await openOrderForm(draft.vehicle, () => Promise.resolve(), draft.form);
}
