import 'mdui/components/dialog.js';
import { type ReactNode, useEffect, useRef } from 'react';

export interface DialogProps {
  headline: string;
  open: boolean;
  /** Called when the user dismisses it (Esc, tap outside) so the owner can resync. */
  onClose?: () => void;
  /** Buttons in the action row. */
  actions?: ReactNode;
  children?: ReactNode;
  description?: string;
  fullscreen?: boolean;
  /** Refuse dismissal by a tap outside (a form with typed input). */
  modal?: boolean;
}

export function Dialog(props: DialogProps) {
  const ref = useRef<HTMLElement & { open: boolean }>(null);
  const { onClose } = props;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // mdui closes itself on Esc or an outside tap: tell the owner, whose state says open.
    const closed = (e: Event) => {
      if (e.target !== el) return;
      onClose?.();
    };
    el.addEventListener('close', closed);
    return () => el.removeEventListener('close', closed);
  }, [onClose]);

  useEffect(() => {
    const el = ref.current;
    if (el && el.open !== props.open) el.open = props.open;
  });

  return (
    <mdui-dialog
      ref={ref}
      open={props.open}
      headline={props.headline}
      description={props.description}
      fullscreen={props.fullscreen}
      close-on-overlay-click={!props.modal}
      close-on-esc
      role="dialog"
      aria-modal="true"
      aria-label={props.headline}
    >
      {props.children}
      {props.actions !== undefined && (
        <span slot="action" style={{ display: 'contents' }}>
          {props.actions}
        </span>
      )}
    </mdui-dialog>
  );
}
