import { useState } from 'react';
import { type SaveKey, useSaveKey } from '../../api/idempotency';
import { FormDialog } from '../../ui/dialogs';
import { nav, usePage } from '../../ui/navigator';
import { NumberField } from '../../ui/NumberField';
import { numbersReadable } from '../../ui/number-text';
import { TextField } from '../../ui/TextField';
import { useBusy } from '../../ui/use-busy';
import type { StockDialogSetup, StockInput } from './part-detail-logic';

function StockDialog(props: {
  setup: StockDialogSetup;
  submit: (input: StockInput, key: SaveKey) => Promise<boolean>;
}) {
  const page = usePage();
  const [input, setInput] = useState<StockInput>({
    qty: props.setup.qty,
    reason: props.setup.reason,
  });
  const sending = useBusy();
  // One movement: every try of this dialog carries the same key.
  const saveKey = useSaveKey();
  const confirm = () =>
    sending.start(async () => {
      if (!numbersReadable(input.qty)) return;
      // A refused movement keeps the dialog with what was typed.
      if ((await props.submit(input, saveKey)) && page.isShown()) page.close();
    });
  return (
    <FormDialog
      headline={props.setup.title}
      confirmLabel="确认"
      busy={sending.busy}
      onConfirm={confirm}
    >
      <NumberField
        label="数量"
        value={input.qty}
        onValueChange={(qty) => setInput((i) => ({ ...i, qty }))}
      />
      <TextField
        label="原因"
        value={input.reason}
        onValueChange={(reason) => setInput((i) => ({ ...i, reason }))}
      />
    </FormDialog>
  );
}

/**
 * Asks for quantity and reason and hands them to `submit`, as often as the user confirms
 * until one is taken. True once a movement was taken, also when the dialog was left while
 * it was under way.
 */
export async function showStockDialog(
  setup: StockDialogSetup,
  submit: (input: StockInput, key: SaveKey) => Promise<boolean>,
): Promise<boolean> {
  const sent: Promise<boolean>[] = [];
  await nav.dialog(() => (
    <StockDialog
      setup={setup}
      submit={(input, key) => {
        const taken = submit(input, key);
        sent.push(taken);
        return taken;
      }}
    />
  ));
  return (await Promise.all(sent)).includes(true);
}
