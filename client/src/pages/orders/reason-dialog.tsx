import { useState } from 'react';
import { useSaveKey, type SaveKey } from '../../api/idempotency';
import { FormDialog } from '../../ui/dialogs';
import { nav, usePage } from '../../ui/navigator';
import { useServer } from '../../ui/server';
import { TextField } from '../../ui/TextField';

export interface ReasonAsk {
  headline: string;
  /** A line above the field: what the act does. */
  summary: string;
  /** The field's label ("作废原因"). */
  label: string;
  confirmLabel: string;
  /** Said, without sending, when the reason is left empty. */
  missing: string;
  /** Sends the act under the dialog's key; true once the server took it. */
  send: (reason: string, key: SaveKey) => Promise<boolean>;
}

function ReasonDialog(props: ReasonAsk) {
  const page = usePage<boolean>();
  const server = useServer();
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const key = useSaveKey();

  const confirm = () => {
    if (busy) return;
    if (reason.trim() === '') {
      server.toast(props.missing);
      return;
    }
    setBusy(true);
    void props.send(reason, key).then((done) => {
      if (!page.isShown()) return;
      // A refusal keeps the dialog with the reason typed.
      if (done) page.close(true);
      else setBusy(false);
    });
  };

  return (
    <FormDialog
      headline={props.headline}
      confirmLabel={props.confirmLabel}
      busy={busy}
      onConfirm={confirm}
    >
      <div>{props.summary}</div>
      <TextField label={props.label} value={reason} onValueChange={setReason} onSubmit={confirm} />
    </FormDialog>
  );
}

/** Asks for the reason of an act and sends it; true once it was done. */
export async function askReason(ask: ReasonAsk): Promise<boolean> {
  return (await nav.dialog<boolean>(() => <ReasonDialog {...ask} />)) === true;
}
