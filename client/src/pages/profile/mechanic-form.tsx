import { useState } from 'react';
import type { Mechanic, MechanicDraft } from '../../../../protocol';
import { useSaveKey } from '../../api/idempotency';
import { FormDialog } from '../../ui/dialogs';
import { useAskBeforeLeavingEdits } from '../../ui/leave-guard';
import { nav, usePage } from '../../ui/navigator';
import { useServer } from '../../ui/server';
import { Switch } from '../../ui/Switch';
import { NumberField } from '../../ui/NumberField';
import { TextField } from '../../ui/TextField';
import { useBusy } from '../../ui/use-busy';
import {
  SPECIALTY_HINT,
  initialMechanicDraft,
  mechanicFormTitle,
  saveMechanic,
} from './mechanics-logic';

type TextKey = 'name' | 'phone' | 'specialty' | 'note';

const FIELDS: ReadonlyArray<{ key: TextKey; label: string; helper?: string }> = [
  { key: 'name', label: '姓名 *' },
  { key: 'phone', label: '电话' },
  { key: 'specialty', label: '擅长项目', helper: SPECIALTY_HINT },
  { key: 'note', label: '备注' },
];

function MechanicForm(props: { mechanic?: Mechanic }) {
  const page = usePage<boolean>();
  const server = useServer();
  const [draft, setDraft] = useState<MechanicDraft>(() => initialMechanicDraft(props.mechanic));
  useAskBeforeLeavingEdits(draft);
  const saving = useBusy();
  const saveKey = useSaveKey();
  const save = () =>
    saving.start(async () => {
      // A refused save keeps the dialog with what was typed.
      if ((await saveMechanic(server, draft, props.mechanic, saveKey)) && page.isShown())
        page.close(true);
    });
  return (
    <FormDialog
      headline={mechanicFormTitle(props.mechanic)}
      confirmLabel="保存"
      busy={saving.busy}
      onConfirm={save}
    >
      {FIELDS.map((f) => (
        <TextField
          key={f.key}
          label={f.label}
          helper={f.helper}
          variant="filled"
          value={draft[f.key]}
          onValueChange={(text) => setDraft((d) => ({ ...d, [f.key]: text }))}
        />
      ))}
      <NumberField
        label="提成比例（%）"
        helper="按工时费计算，0–100"
        variant="filled"
        value={draft.commissionRateText ?? '0'}
        onValueChange={(commissionRateText) => setDraft((d) => ({ ...d, commissionRateText }))}
      />
      <Switch
        label="启用"
        checked={draft.active}
        onCheckedChange={(active) => setDraft((d) => ({ ...d, active }))}
      />
    </FormDialog>
  );
}

/** Adds a mechanic (no record) or edits one; true once the server took the save. */
export async function showMechanicForm(mechanic?: Mechanic): Promise<boolean> {
  return (await nav.dialog<boolean>(() => <MechanicForm mechanic={mechanic} />)) === true;
}
