import { act, fireEvent } from '@testing-library/react';

type FieldElement = HTMLElement & { label: string; value: string };

/** The mdui text field labelled `label` (by its property: the attribute lags a render). */
export function mduiField(label: string, root: ParentNode = document): FieldElement {
  const el = [...root.querySelectorAll<FieldElement>('mdui-text-field')].find(
    (f) => f.label === label,
  );
  if (!el) throw new Error(`no field ${label}`);
  return el;
}

/** Types `text` into that field, as its input event reports it. */
export function typeInto(label: string, text: string, root: ParentNode = document): void {
  const el = mduiField(label, root);
  el.value = text;
  fireEvent.input(el);
}

/** Lets mdui's components update and the answers of the fake server arrive. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
