import type { FormLine } from './order-form-logic';
import type { OrderFormSeam } from './order-form-seam';

/** For tests: the form's seam over plain state. */
export function fakeForm(lines: FormLine[] = []) {
  const state = {
    lines,
    photos: [] as string[],
    busy: false,
    shown: true,
    busyChanges: [] as boolean[],
  };
  const form: OrderFormSeam = {
    isShown: () => state.shown,
    lines: () => state.lines,
    updateLines: (update) => {
      state.lines = update(state.lines);
    },
    photos: () => state.photos,
    appendPhoto: (a) => state.photos.push(a),
    busy: () => state.busy,
    setBusy: (on) => {
      state.busy = on;
      state.busyChanges.push(on);
    },
  };
  return { form, state };
}
