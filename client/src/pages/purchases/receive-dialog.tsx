/*
 * Asks how much of each outstanding line arrived and books it as one delivery. `receiveDrafts`
 * fills the fields, `receiveProblem` checks them, and a successful send closes the dialog with
 * true, which `showReceiveDialog` hands to its caller.
 */
import { useState } from 'react';
import { textOf, wire } from '../../../../protocol';
import { useSaveKey } from '../../api/idempotency';
import { FormDialog } from '../../ui/dialogs';
import { nav, usePage } from '../../ui/navigator';
import { NumberField } from '../../ui/NumberField';
import { sendThenSay } from '../../ui/send-then-say';
import { useServer } from '../../ui/server';
import { useBusy } from '../../ui/use-busy';
import { type Purchase, type ReceiveDraft, receiveDrafts, receiveProblem } from './purchases-logic';

function ReceiveDialog(props: { purchase: Purchase }) {
  const page = usePage<boolean>();
  const server = useServer();
  // The initialiser runs once, so a later render does not overwrite what was typed. Lines with
  // nothing outstanding get no field.
  const [drafts, setDrafts] = useState<ReceiveDraft[]>(() => receiveDrafts(props.purchase));
  const sending = useBusy();
  // One delivery: every try of this dialog carries the same key.
  const saveKey = useSaveKey();
  const confirm = () =>
    sending.start(async () => {
      const problem = receiveProblem(drafts);
      // A problem is only announced; the dialog stays open with the typed quantities.
      if (problem) return server.toast(problem);
      const request = saveKey.tag(wire.purchasesReceive(props.purchase.id ?? null, drafts));
      // If the send does not succeed the dialog is left open for another try. `isShown` is read
      // after the wait, so a page that has gone is not closed again.
      if ((await sendThenSay(server, request, '已入库')) && page.isShown()) page.close(true);
    });
  // Each edit copies the array and replaces the draft at its index, which stays valid because
  // drafts are never added, removed or reordered here.
  return (
    <FormDialog headline="到货入库" confirmLabel="入库" busy={sending.busy} onConfirm={confirm}>
      <p className="vl-note">按实际到货数量填写，未到的可填 0。</p>
      {drafts.map((d, i) => (
        <NumberField
          key={textOf(d.partId)}
          label={`${d.name}（未到 ${d.outstanding}）`}
          value={d.qtyText}
          onValueChange={(qtyText) =>
            setDrafts((all) => all.map((x, j) => (j === i ? { ...x, qtyText } : x)))
          }
        />
      ))}
    </FormDialog>
  );
}

/** Takes in what arrived of `purchase`; true once the server booked it. */
export async function showReceiveDialog(purchase: Purchase): Promise<boolean> {
  // Comparing with true turns every other outcome into false, so callers reload only after a
  // booking.
  return (await nav.dialog<boolean>(() => <ReceiveDialog purchase={purchase} />)) === true;
}
