import './layout.css';
import type { ReactNode } from 'react';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { nav, usePage, useStayOnBack } from './navigator';

export interface ConfirmOptions {
  title: string;
  body: string;
  /** The confirming button's text; "确定" when not given. */
  confirmLabel?: string;
  /** The other button's text; "取消" when not given ("仍新增" when it goes on as it was). */
  cancelLabel?: string;
}

function ConfirmDialog(props: ConfirmOptions) {
  const page = usePage<boolean>();
  // Dismissed (back, Esc) closes without an answer; the other button answers false.
  const dismiss = () => page.close();
  return (
    <Dialog
      headline={props.title}
      description={props.body}
      open
      onClose={dismiss}
      actions={
        <>
          <Button variant="text" onClick={() => page.close(false)}>
            {props.cancelLabel ?? '取消'}
          </Button>
          {/* The answer that acts is the filled one, as in every dialog of the app. */}
          <Button onClick={() => page.close(true)}>{props.confirmLabel ?? '确定'}</Button>
        </>
      }
    />
  );
}

/** Asks before an act that cannot be undone; true only when the user confirmed. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  return (await ask(options)) === true;
}

/** The same question with the answer told apart: true, false (the other button), or null
 * when it was dismissed without an answer. */
export function ask(options: ConfirmOptions): Promise<boolean | null> {
  return nav.dialog<boolean>(() => <ConfirmDialog {...options} />);
}

export interface FormDialogProps {
  headline: string;
  /** The filled button's text ("保存", "确认"). */
  confirmLabel: string;
  /** While the confirmed work runs: the button spins and neither button acts again. */
  busy?: boolean;
  onConfirm: () => void;
  children?: ReactNode;
}

/**
 * The one shape of a dialog that collects input: its fields in a column, "取消" and a filled
 * confirming button. Open it with `nav.dialog(() => <MyDialog … />)`; the dialog closes itself
 * through `usePage().close(result)` once its work succeeded. While busy, neither its buttons
 * nor the back gesture leave it.
 */
export function FormDialog(props: FormDialogProps) {
  const page = usePage();
  // The answer to the confirmed work must find the dialog: back waits for it.
  useStayOnBack(props.busy === true);
  const dismiss = () => {
    if (!props.busy) page.close();
  };
  return (
    <Dialog
      headline={props.headline}
      open
      modal
      onClose={dismiss}
      actions={
        <>
          <Button variant="text" disabled={props.busy} onClick={dismiss}>
            取消
          </Button>
          <Button loading={props.busy} onClick={props.onConfirm}>
            {props.confirmLabel}
          </Button>
        </>
      }
    >
      <div className="vl-dialog-form">{props.children}</div>
    </Dialog>
  );
}
