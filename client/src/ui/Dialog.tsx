import 'mdui/components/dialog.js';
import { type ReactNode, useEffect, useRef } from 'react';
import { useDialogExit } from './navigator';

/** mdui's opening animation (its medium4 duration). */
export const OPENING_MS = 400;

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
  const exit = useDialogExit();
  const leaving = exit?.leaving ?? false;
  const open = props.open && !leaving;
  // Between mdui's "close" and "closed": the closing animation is still running.
  const closing = useRef(false);
  const shownOpen = useRef(false);
  const release = useRef<(() => void) | null>(null);
  const leavingNow = useRef(leaving);

  const hold = exit?.hold;
  useEffect(() => {
    if (!hold) return;
    const released = hold();
    release.current = released;
    return released;
  }, [hold]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // mdui closes itself on Esc or an outside tap: tell the owner, whose state says open.
    const closed = (e: Event) => {
      if (e.target !== el) return;
      closing.current = true;
      if (!leavingNow.current) onClose?.();
    };
    const done = (e: Event) => {
      if (e.target !== el) return;
      closing.current = false;
      if (leavingNow.current) release.current?.();
    };
    el.addEventListener('close', closed);
    el.addEventListener('closed', done);
    return () => {
      el.removeEventListener('close', closed);
      el.removeEventListener('closed', done);
    };
  }, [onClose]);

  // The second tap of a double tap that opened the dialog lands on its scrim: taps there
  // close it only once its opening animation is over.
  const { modal } = props;
  useEffect(() => {
    const el = ref.current as (HTMLElement & { closeOnOverlayClick: boolean }) | null;
    if (!el || !open || modal) return;
    el.closeOnOverlayClick = false;
    const live = setTimeout(() => {
      el.closeOnOverlayClick = true;
    }, OPENING_MS);
    return () => clearTimeout(live);
  }, [open, modal]);

  // mdui hears Esc only from inside the dialog, and it moves the focus there a frame after
  // opening (and a closed dialog hands it back a task later): an Esc in between would be
  // lost. The topmost open dialog takes Esc wherever the focus is.
  useEffect(() => {
    if (!open) return;
    const escape = (e: KeyboardEvent) => {
      const el = ref.current;
      if (e.key !== 'Escape' || e.defaultPrevented || !el?.open) return;
      const shown = document.querySelectorAll('mdui-dialog[open]');
      if (shown[shown.length - 1] !== el) return;
      e.preventDefault();
      el.open = false;
    };
    document.addEventListener('keydown', escape);
    return () => document.removeEventListener('keydown', escape);
  }, [open]);

  useEffect(() => {
    leavingNow.current = leaving;
    const el = ref.current;
    if (!el) return;
    if (el.open !== open) el.open = open;
    // React may already have set the property itself: the last open this effect saw tells
    // whether a closing has just begun.
    if (shownOpen.current && !open) closing.current = true;
    shownOpen.current = open;
    // Closed through mdui (its focus trap is gone): it may leave the document now.
    if (leaving && !closing.current) release.current?.();
  });

  return (
    <mdui-dialog
      ref={ref}
      open={open}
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
