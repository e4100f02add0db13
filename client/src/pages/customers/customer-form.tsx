import type { Customer } from '../../../../protocol';
import { FormDialog } from '../../ui/dialogs';
import { useAskBeforeLeavingEdits } from '../../ui/leave-guard';
import { nav } from '../../ui/navigator';
import { TextField } from '../../ui/TextField';
import type { CustomerTyped } from './customer-logic';
import { useCustomerForm } from './use-customer-form';

const FIELDS: ReadonlyArray<[keyof CustomerTyped, string]> = [
  ['name', '姓名'],
  ['phone', '电话'],
  ['note', '备注'],
];

function CustomerFormDialog(props: { customer?: Customer }) {
  const form = useCustomerForm(props.customer);
  useAskBeforeLeavingEdits(form.typed);
  return (
    <FormDialog
      headline={props.customer ? '编辑客户' : '新增客户'}
      confirmLabel="保存"
      busy={form.busy}
      onConfirm={() => void form.save()}
    >
      {FIELDS.map(([key, label]) => (
        <TextField
          key={key}
          label={label}
          value={form.typed[key]}
          helper={key === 'name' ? (form.refusal ?? undefined) : undefined}
          onValueChange={(text) => form.type({ [key]: text })}
        />
      ))}
    </FormDialog>
  );
}

/**
 * The customer dialog over the calling page: a new customer, or with `customer` that record
 * edited. Completes once it has closed and, after a save, once `onSaved` has finished.
 */
export async function showCustomerForm(
  onSaved?: () => Promise<unknown>,
  customer?: Customer,
): Promise<void> {
  const saved = await nav.dialog<boolean>(() => <CustomerFormDialog customer={customer} />);
  if (saved === true && onSaved) await onSaved();
}
