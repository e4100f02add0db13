import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  type Mechanic,
  type SparePart,
  type Vehicle,
  type WorkOrder,
  textOf,
  wire,
} from '../../../../protocol';
import { useSaveKey } from '../../api/idempotency';
import { type Server, useServer } from '../../ui/server';
import { NOT_A_NUMBER } from '../../ui/number-text';
import { type OrderDrafts, deviceDrafts, orderFormChanged } from './order-draft';
import {
  type OrderFormAction,
  type OrderFormState,
  accountName,
  initialFormModel,
  initialFormState,
  formStateOfOrder,
  numbersReadableIn,
  orderFormReducer,
  orderSaveRequest,
  orderUpdateRequest,
} from './order-form-logic';

/** A correction is saved or left; it is not kept on the device like a new order's input. */
const NO_DRAFTS: OrderDrafts = {
  save: () => Promise.resolve(),
  load: () => Promise.resolve(null),
  clear: () => Promise.resolve(),
};

/**
 * What the form's photo and scan operations may touch: the part lines, the photos and the
 * busy flag, with the server bound to the form's page.
 */
export interface OrderFormHandle {
  server: Server;
  dispatch(action: OrderFormAction): void;
  busy(): boolean;
  setBusy(on: boolean): void;
}

/**
 * The order form's state: a reducer over what was entered and the lists it chooses from.
 * `draft` is input kept from an earlier form that was never saved. While the form holds
 * changes they are kept on the device (`drafts`) until it is saved or thrown away.
 * `editing`: a saved order to correct; the form starts from it and saves a correction.
 */
export function useOrderForm(
  vehicle: Vehicle,
  draft?: OrderFormState,
  drafts: OrderDrafts = deviceDrafts,
  editing?: WorkOrder,
) {
  const server = useServer();
  const saveKey = useSaveKey();
  const { api } = server;
  const account = useMemo(() => accountName(api.user), [api]);
  const [start] = useState(() =>
    editing ? formStateOfOrder(editing) : initialFormState(vehicle, api.user),
  );
  if (editing) drafts = NO_DRAFTS;
  const [form, dispatch] = useReducer(orderFormReducer, null, () =>
    draft ? initialFormModel(draft, true) : initialFormModel(start),
  );
  const changed = orderFormChanged(start, form);
  // Saved or thrown away: nothing of it is kept any more, whatever redraws still come.
  const finished = useRef(false);
  useEffect(() => {
    if (finished.current) return;
    void (changed ? drafts.save({ vehicle, form }, api.user) : drafts.clear());
  }, [changed, form, vehicle, drafts, api]);
  const discard = useCallback(() => {
    finished.current = true;
    void drafts.clear();
  }, [drafts]);
  // A save under way (busy also covers photo uploads): the page stays for its answer.
  const [saving, setSaving] = useState(false);
  // A second tap may come before the first one's redraw: the guard reads the flag itself.
  const busyRef = useRef(false);

  const setBusy = useCallback((on: boolean) => {
    busyRef.current = on;
    dispatch({ do: 'busy', on });
  }, []);

  useEffect(() => {
    void server.loadList<SparePart>(wire.partsList(), (records) =>
      dispatch({ do: 'parts', records }),
    );
    const linkedId = api.user?.mechanic_id;
    const linked =
      linkedId === undefined || linkedId === null ? undefined : { id: textOf(linkedId), account };
    void server.loadList<Mechanic>(wire.mechanicsList(), (records) =>
      dispatch({ do: 'mechanics', records, linked }),
    );
  }, [server, api, account]);

  const handle = useMemo<OrderFormHandle>(
    () => ({ server, dispatch, busy: () => busyRef.current, setBusy }),
    [server, setBusy],
  );

  /** Sends the order; the saved record when the server took it and the form is still shown. */
  const save = useCallback(async (): Promise<WorkOrder | null> => {
    if (busyRef.current) return null;
    if (!numbersReadableIn(form)) {
      server.toast(NOT_A_NUMBER);
      return null;
    }
    setBusy(true);
    setSaving(true);
    // One key for every try of this form's save: a try repeated after a lost answer is
    // answered with the order already saved instead of saving (and taking stock) again.
    const request = saveKey.tag(
      editing ? orderUpdateRequest(editing, form) : orderSaveRequest(vehicle, form),
    );
    const answer = await server.run((a) => a.send(request));
    if (!server.isShown()) return null;
    setBusy(false);
    setSaving(false);
    if (answer === undefined) return null;
    finished.current = true;
    void drafts.clear();
    saveKey.renew();
    server.toast(editing ? '工单已修改' : '工单已保存');
    return answer.item;
  }, [server, vehicle, form, setBusy, saveKey, drafts, editing]);

  return { account, form, busy: form.busy, saving, changed, dispatch, handle, save, discard };
}

export type OrderForm = ReturnType<typeof useOrderForm>;
