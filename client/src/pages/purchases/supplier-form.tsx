/*
 * Edits one supplier, new or existing, in a dialog. The fields are drawn from `FIELDS` and write
 * into `draft`; `save` checks the name, sends the draft and closes with true, which
 * `showSupplierForm` passes on.
 */
import { useState } from 'react';
import { type JsonObject, type SupplierDraft, textOf, wire } from '../../../../protocol';
import { useSaveKey } from '../../api/idempotency';
import { FormDialog } from '../../ui/dialogs';
import { nav, usePage } from '../../ui/navigator';
import { sendThenSay } from '../../ui/send-then-say';
import { useServer } from '../../ui/server';
import { TextField } from '../../ui/TextField';
import { useBusy } from '../../ui/use-busy';

/**
 * The order here is the order on screen. `key` must name a field of the draft, and the star marks
 * the one that `save` insists on.
 */
const FIELDS: ReadonlyArray<{ key: keyof SupplierDraft; label: string }> = [
  { key: 'name', label: '供应商名称 *' },
  { key: 'contact', label: '联系人' },
  { key: 'phone', label: '电话' },
  { key: 'note', label: '备注' },
];

function SupplierForm(props: { supplier?: JsonObject }) {
  const page = usePage<boolean>();
  const server = useServer();
  const s = props.supplier;
  // A copy taken on the first render, so typing leaves the list's record untouched.
  const [draft, setDraft] = useState<SupplierDraft>({
    name: textOf(s?.name),
    contact: textOf(s?.contact),
    phone: textOf(s?.phone),
    note: textOf(s?.note),
  });
  const saving = useBusy();
  const saveKey = useSaveKey();
  const save = () =>
    saving.start(async () => {
      // A name of spaces alone counts as empty. The trimmed text serves this test only; the draft
      // goes on as typed.
      if (draft.name.trim() === '') return server.toast('请填写供应商名称');
      // `undefined` stands for a new supplier, while an existing record passes its id, or null if
      // it has none, so an edit is not mistaken for a creation.
      const request = saveKey.tag(wire.suppliersSave(draft, s ? (s.id ?? null) : undefined));
      // The form stays open unless the save succeeded, keeping the entered text.
      if ((await sendThenSay(server, request, '已保存')) && page.isShown()) page.close(true);
    });
  return (
    <FormDialog
      headline={s ? '编辑供应商' : '新增供应商'}
      confirmLabel="保存"
      busy={saving.busy}
      onConfirm={save}
    >
      {FIELDS.map((f) => (
        <TextField
          key={f.key}
          label={f.label}
          variant="filled"
          value={draft[f.key]}
          onValueChange={(text) => setDraft((d) => ({ ...d, [f.key]: text }))}
        />
      ))}
    </FormDialog>
  );
}

/** A new supplier, or the edit of `supplier`; true once saved. */
export async function showSupplierForm(supplier?: JsonObject): Promise<boolean> {
  return (await nav.dialog<boolean>(() => <SupplierForm supplier={supplier} />)) === true;
}
