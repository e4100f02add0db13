import { useCallback, useRef, useState } from 'react';
import { useSaveKey } from '../../api/idempotency';
import { usePage } from '../../ui/navigator';
import { useServer } from '../../ui/server';
import type { Customer } from '../../../../protocol';
import { type CustomerTyped, customerSaveRequest, typedFromCustomer } from './customer-logic';

/**
 * The customer dialog's state; with `editing` it starts from that record and saves with its id. It saves while the dialog is open and closes it (with
 * true) only once the customer exists: a refused or failed save keeps what was typed.
 */
export function useCustomerForm(editing?: Customer) {
  const server = useServer();
  const page = usePage<boolean>();
  const [typed, setTyped] = useState<CustomerTyped>(() =>
    editing ? typedFromCustomer(editing) : { name: '', phone: '', note: '' },
  );
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  // A save whose answer was lost and is sent again creates the customer once.
  const saveKey = useSaveKey();

  const type = useCallback((change: Partial<CustomerTyped>) => {
    setTyped((t) => ({ ...t, ...change }));
    if (change.name !== undefined) setRefusal(null);
  }, []);

  const save = useCallback(async () => {
    if (sending.current) return;
    const built = customerSaveRequest(typed, editing?.id);
    if ('refusal' in built) {
      setRefusal(built.refusal);
      return;
    }
    sending.current = true;
    setBusy(true);
    const answer = await server.run((api) => api.send(saveKey.tag(built.request)));
    sending.current = false;
    if (!server.isShown()) return;
    setBusy(false);
    if (answer !== undefined) page.close(true);
  }, [server, page, saveKey, typed, editing]);

  return { typed, type, refusal, busy, save };
}
