import { useState } from 'react';
import type { WorkOrder } from '../../../../protocol';
import { useSaveKey } from '../../api/idempotency';
import { FormDialog } from '../../ui/dialogs';
import { nav, usePage } from '../../ui/navigator';
import { Select } from '../../ui/Select';
import { useServer } from '../../ui/server';
import { NumberField } from '../../ui/NumberField';
import { numbersReadable } from '../../ui/number-text';
import {
  PAY_METHOD_ENTRIES,
  PAY_NOTE,
  chooseMethod,
  initialPayState,
  paySummary,
  sendPayment,
} from './pay-dialog-logic';

function PayDialog(props: { order: WorkOrder; onSent: (payment: Promise<boolean>) => void }) {
  const page = usePage<boolean>();
  const server = useServer();
  const [state, setState] = useState(() => initialPayState(props.order));
  const [busy, setBusy] = useState(false);
  const saveKey = useSaveKey();

  const confirm = () => {
    // The field says why: "请输入数字" under it.
    if (busy || !numbersReadable(state.amountText)) return;
    setBusy(true);
    const payment = sendPayment(server, props.order, state, saveKey);
    props.onSent(payment);
    void payment.then((paid) => {
      if (!page.isShown()) return;
      // A refused payment keeps the dialog with what was typed.
      if (paid) page.close(true);
      else setBusy(false);
    });
  };

  return (
    <FormDialog headline="工单收款" confirmLabel="确认" busy={busy} onConfirm={confirm}>
      <div>{paySummary(props.order)}</div>
      <Select
        label="收款方式"
        value={state.method}
        options={PAY_METHOD_ENTRIES}
        onValueChange={(v) => setState((s) => ({ ...s, method: chooseMethod(v) }))}
      />
      <NumberField
        label="金额"
        value={state.amountText}
        onValueChange={(amountText) => setState((s) => ({ ...s, amountText }))}
      />
      <div className="vl-note">{PAY_NOTE}</div>
    </FormDialog>
  );
}

/**
 * Records one payment for `order`. The dialog stays open, its "确认" busy, until the server
 * answers; it closes on success and keeps the typed amount on a refusal. Completes once the
 * dialog has closed and, after a booked payment, once `onDone` has ended, also when the
 * dialog was left while the payment was under way.
 */
export async function showPayDialog(
  order: WorkOrder,
  onDone: () => Promise<unknown>,
): Promise<void> {
  const payments: Promise<boolean>[] = [];
  await nav.dialog<boolean>(() => (
    <PayDialog order={order} onSent={(payment) => payments.push(payment)} />
  ));
  const paid = await Promise.all(payments);
  if (paid.includes(true)) await onDone();
}
