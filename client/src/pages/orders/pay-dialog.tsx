import { useState } from 'react';
import type { WorkOrder } from '../../../../protocol';
import { Api, errorText } from '../../api/api';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { Select } from '../../ui/Select';
import { TextField } from '../../ui/TextField';
import { nav, usePage } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import {
  PAY_METHOD_ENTRIES,
  PAY_NOTE,
  type PayState,
  chooseMethod,
  initialPayState,
  paySummary,
  payRequest,
} from './pay-dialog-logic';

function PayDialog(props: { order: WorkOrder }) {
  const page = usePage<PayState>();
  const [state, setState] = useState(() => initialPayState(props.order));
  const dismiss = () => page.close();
  return (
    <Dialog
      headline="工单收款"
      open
      onClose={dismiss}
      actions={
        <>
          <Button variant="text" onClick={dismiss}>
            取消
          </Button>
          <Button onClick={() => page.close(state)}>确认</Button>
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div>{paySummary(props.order)}</div>
        <Select
          label="收款方式"
          value={state.method}
          options={PAY_METHOD_ENTRIES}
          onValueChange={(v) => setState((s) => ({ ...s, method: chooseMethod(v) }))}
          style={{ marginTop: 12 }}
        />
        <TextField
          label="金额"
          value={state.amountText}
          inputMode="decimal"
          onValueChange={(amountText) => setState((s) => ({ ...s, amountText }))}
          style={{ marginTop: 12 }}
        />
        <div
          style={{ marginTop: 8, fontSize: 12, color: 'rgb(var(--mdui-color-on-surface-variant))' }}
        >
          {PAY_NOTE}
        </div>
      </div>
    </Dialog>
  );
}

/**
 * Records one payment for `order`. Completes once the dialog has closed and, when the user
 * confirmed, once the request and `onDone` have ended. Messages go to whatever page is on
 * top by then.
 */
export async function showPayDialog(order: WorkOrder, onDone?: () => Promise<void>): Promise<void> {
  const chosen = await nav.dialog<PayState>(() => <PayDialog order={order} />);
  if (!chosen) return;
  try {
    await Api.instance.send(payRequest(order, chosen));
  } catch (error) {
    toast(errorText(error));
    return;
  }
  toast('收款已记录');
  if (onDone) await onDone();
}
