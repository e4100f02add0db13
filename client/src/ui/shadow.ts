import { type ReactElement, cloneElement, createElement, isValidElement } from 'react';
import { Icon } from './Icon';

interface LitLike extends HTMLElement {
  updateComplete?: Promise<unknown>;
}

/**
 * Runs `patch` on the element's inner control once the element has rendered its shadow
 * tree. mdui sets no ARIA of its own, so the wrappers name the real inputs here.
 */
export function afterRender(element: HTMLElement | null, patch: (root: ShadowRoot) => void): void {
  if (!element) return;
  const run = () => {
    if (element.shadowRoot) patch(element.shadowRoot);
  };
  const pending = (element as LitLike).updateComplete;
  if (pending) void pending.then(run, run);
  else run();
}

export function labelInner(
  element: HTMLElement | null,
  selector: string,
  label: string | undefined,
): void {
  afterRender(element, (root) => {
    const inner = root.querySelector(selector);
    if (!inner) return;
    if (label) inner.setAttribute('aria-label', label);
    else inner.removeAttribute('aria-label');
  });
}

/**
 * Puts an element into a named slot of an mdui element. A plain element or an Icon takes
 * the slot itself; a component is wrapped, since it would not pass `slot` on.
 */
export function slotted(icon: ReactElement | undefined, slot: string): ReactElement | null {
  if (!icon || !isValidElement(icon)) return null;
  if (typeof icon.type === 'string' || icon.type === Icon)
    return cloneElement(icon as ReactElement<{ slot?: string }>, { slot });
  return createElement('span', { slot, style: { display: 'inline-flex' } }, icon);
}
