import { useState } from 'react';
import { FormDialog } from '../../ui/dialogs';
import { usePage } from '../../ui/navigator';
import { nav } from '../../ui/navigator';
import { useServer } from '../../ui/server';
import { TextField } from '../../ui/TextField';
import { type CustomerTyped, customerSaveRequest } from './customer-logic';

/**
 * Creates a customer. The dialog stays open while it saves and after a refusal, so nothing
 * typed is lost; it closes with true once the customer exists.
 */
function CustomerFormDialog() {
  const server = useServer();
  const page = usePage<boolean>();
  const [typed, setTyped] = useState<CustomerTyped>({ name: '', phone: '', note: '' });
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (busy) return;
    const built = customerSaveRequest(typed);
    if ('refusal' in built) {
      setRefusal(built.refusal);
      return;
    }
    setBusy(true);
    const answer = await server.run((api) => api.send(built.request));
    if (!server.isShown()) return;
    setBusy(false);
    if (answer !== undefined) page.close(true);
  };

  const field = (key: keyof CustomerTyped, label: string, helper?: string) => (
    <TextField
      label={label}
      value={typed[key]}
      helper={helper}
      onValueChange={(text) => {
        setTyped((t) => ({ ...t, [key]: text }));
        if (key === 'name') setRefusal(null);
      }}
    />
  );

  return (
    <FormDialog headline="新增客户" confirmLabel="保存" busy={busy} onConfirm={() => void save()}>
      {field('name', '姓名', refusal ?? undefined)}
      {field('phone', '电话')}
      {field('note', '备注')}
    </FormDialog>
  );
}

/**
 * The new-customer dialog over the calling page. Completes once it has closed and, after a
 * save, once `onSaved` has finished.
 */
export async function showCustomerForm(onSaved?: () => Promise<unknown>): Promise<void> {
  const saved = await nav.dialog<boolean>(() => <CustomerFormDialog />);
  if (saved === true && onSaved) await onSaved();
}
