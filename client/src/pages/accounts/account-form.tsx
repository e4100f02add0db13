/*
 * Dialog for adding or editing an account, opened through showAccountForm, which resolves with
 * what the dialog was closed with. The typed values live in one draft; saving checks it locally,
 * sends it through saveAccount and closes the dialog only on success. A refused save leaves the
 * dialog open with the draft intact, ready for another try.
 */
import { useState } from 'react';
import type { AccountDraft, Mechanic } from '../../../../protocol';
import { textOf } from '../../../../protocol';
import { useSaveKey } from '../../api/idempotency';
import { FormDialog } from '../../ui/dialogs';
import { nav, usePage } from '../../ui/navigator';
import { Select } from '../../ui/Select';
import { useServer } from '../../ui/server';
import { TextField } from '../../ui/TextField';
import { useBusy } from '../../ui/use-busy';
import {
  type Account,
  NO_MECHANIC,
  ROLE_OPTIONS,
  USERNAME_HELP,
  accountFormTitle,
  draftProblem,
  initialAccountDraft,
  saveAccount,
} from './accounts-logic';

function AccountForm(props: { account?: Account; mechanics: readonly Mechanic[] }) {
  const page = usePage<Saved>();
  const server = useServer();
  // The initializer runs on the first render only, so later renders do not overwrite what has been
  // typed.
  const [draft, setDraft] = useState<AccountDraft>(() => initialAccountDraft(props.account));
  const saving = useBusy();
  // Held across renders, so a retry after a failed save carries the same key; saveAccount renews
  // it only once an answer has come.
  const saveKey = useSaveKey();
  // Merges into the latest draft, so a field's change leaves the other fields alone.
  const set = (change: Partial<AccountDraft>) => setDraft((d) => ({ ...d, ...change }));
  // Ids become text because the draft holds `mechanicId` as text: mechanic 5 is the option "5",
  // and the empty value means no link.
  const mechanicOptions = [
    NO_MECHANIC,
    ...props.mechanics.map((m) => ({ value: textOf(m.id), label: textOf(m.name) })),
  ];
  const save = () =>
    saving.start(async () => {
      const problem = draftProblem(draft);
      if (problem) return server.toast(problem);
      const saved = await saveAccount(server, draft, props.account, saveKey);
      // Undefined means the save was not taken; a dialog no longer shown must not be closed again.
      if (!saved || !page.isShown()) return;
      // Only an edit is confirmed here. For a new account the result carries the password, which
      // is left to the caller to show.
      if (props.account) server.toast('已保存');
      page.close(saved);
    });
  return (
    <FormDialog
      headline={accountFormTitle(props.account)}
      confirmLabel="保存"
      busy={saving.busy}
      onConfirm={save}
    >
      <TextField
        label="用户名 *"
        helper={USERNAME_HELP}
        variant="filled"
        value={draft.username}
        autocomplete="off"
        onValueChange={(username) => set({ username })}
      />
      <TextField
        label="姓名 *"
        variant="filled"
        value={draft.name}
        onValueChange={(name) => set({ name })}
      />
      <Select
        label="角色"
        variant="filled"
        value={draft.role}
        options={ROLE_OPTIONS}
        onValueChange={(role) => set({ role: role === 'admin' ? 'admin' : 'mechanic' })}
      />
      <Select
        label="关联师傅"
        variant="filled"
        value={draft.mechanicId}
        options={mechanicOptions}
        onValueChange={(mechanicId) => set({ mechanicId })}
      />
    </FormDialog>
  );
}

/** What a taken save answered: a new account's one-time password, none for an edit. */
export interface Saved {
  password?: string;
}

/** Adds an account (none given) or edits one; undefined when nothing was saved. */
export async function showAccountForm(
  mechanics: readonly Mechanic[],
  account?: Account,
): Promise<Saved | undefined> {
  return (
    (await nav.dialog<Saved>(() => <AccountForm account={account} mechanics={mechanics} />)) ??
    undefined
  );
}
