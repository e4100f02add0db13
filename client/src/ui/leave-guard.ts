import { useCallback, useEffect, useRef, useState } from 'react';
import { confirm } from './dialogs';
import { usePage } from './navigator';

export const DISCARD_TITLE = '放弃未保存的内容？';

/** Asks whether to throw the form's input away; true when the user chose 放弃. */
export const askToDiscard = (): Promise<boolean> =>
  confirm({ title: DISCARD_TITLE, body: '', confirmLabel: '放弃', cancelLabel: '继续编辑' });

/**
 * While `changed`, the back gesture asks "放弃未保存的内容？" before it leaves the calling
 * page or dialog; `discarded` runs once the user chose 放弃. Returns what the back arrow does:
 * ask the same question, then close without a result.
 */
export function useAskBeforeLeaving(changed: boolean, discarded?: () => void): () => void {
  const page = usePage();
  const onDiscard = useRef(discarded);
  useEffect(() => {
    onDiscard.current = discarded;
  });
  const ask = useCallback(async () => {
    const leave = await askToDiscard();
    if (leave) onDiscard.current?.();
    return leave;
  }, []);
  useEffect(() => (changed ? page.askBeforeLeaving(ask) : undefined), [changed, page, ask]);
  return useCallback(() => {
    if (!changed) {
      page.close();
      return;
    }
    void ask().then((leave) => {
      if (leave && page.isShown()) page.close();
    });
  }, [changed, page, ask]);
}

/** Whether any member of `now` differs from `start` (texts, flags, ids of a form). */
export function differs<T extends object>(start: T, now: T): boolean {
  return (Object.keys(now) as (keyof T)[]).some((k) => !Object.is(start[k], now[k]));
}

/**
 * `useAskBeforeLeaving` for a form whose input is one flat record: it has changes once a
 * member differs from what the form opened with.
 */
export function useAskBeforeLeavingEdits<T extends object>(entered: T): () => void {
  const [start] = useState(entered);
  return useAskBeforeLeaving(differs(start, entered));
}
