import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type Mechanic,
  type SparePart,
  type Vehicle,
  type WorkOrder,
  isObject,
  wire,
} from '../../../../protocol';
import { useSaveKey } from '../../api/idempotency';
import { type Server, useServer } from '../../ui/server';
import {
  type FormLine,
  type OrderFormState,
  accountName,
  chooseMechanic,
  choosePart,
  initialFormState,
  manualLine,
  orderSaveRequest,
  qtyFromText,
} from './order-form-logic';

type TextKey = 'mileageText' | 'laborFeeText' | 'description' | 'diagnosis';

/**
 * What the form's photo and scan operations may touch: the part lines, the photos and the
 * busy flag, with the server bound to the form's page.
 */
export interface OrderFormHandle {
  server: Server;
  lines(): FormLine[];
  /** Replaces the lines with `update(current)` and redraws (quantity fields refill). */
  updateLines(update: (lines: FormLine[]) => FormLine[]): void;
  photos(): string[];
  appendPhoto(address: string): void;
  busy(): boolean;
  setBusy(on: boolean): void;
}

/**
 * The order form's state. `generation` counts redraws: quantity fields refill from their
 * lines whenever it changes, while typing into a field (a text edit) leaves it alone.
 */
export function useOrderForm(vehicle: Vehicle) {
  const server = useServer();
  const saveKey = useSaveKey();
  const { api } = server;
  const account = useMemo(() => accountName(api.user), [api]);
  const [form, setFormState] = useState<OrderFormState>(() => initialFormState(vehicle, api.user));
  const formRef = useRef(form);
  const [parts, setParts] = useState<SparePart[] | null>(null);
  const [mechanics, setMechanics] = useState<Mechanic[]>([]);
  // Choosing reads the lists as they are at that moment, not as of the last render.
  const partsRef = useRef<SparePart[]>([]);
  const mechanicsRef = useRef<Mechanic[]>([]);
  const [busy, setBusyState] = useState(false);
  // A save under way (busy also covers photo uploads): the page stays for its answer.
  const [saving, setSaving] = useState(false);
  const busyRef = useRef(false);
  const [generation, setGeneration] = useState(0);
  const redraw = useCallback(() => setGeneration((g) => g + 1), []);

  const update = useCallback(
    (change: (s: OrderFormState) => OrderFormState, redrawn = true) => {
      formRef.current = change(formRef.current);
      setFormState(formRef.current);
      if (redrawn) redraw();
    },
    [redraw],
  );

  const setBusy = useCallback(
    (on: boolean) => {
      busyRef.current = on;
      setBusyState(on);
      redraw();
    },
    [redraw],
  );

  useEffect(() => {
    void server.loadList<SparePart>(wire.partsList(), (records) => {
      partsRef.current = records;
      setParts(records);
      redraw();
    });
    void server.loadList<Mechanic>(wire.mechanicsList(), (records) => {
      mechanicsRef.current = records;
      setMechanics(records);
      redraw();
    });
  }, [server, redraw]);

  const actions = useMemo(
    () => ({
      setType: (type: string) => update((s) => ({ ...s, type })),
      setStatus: (status: string) => update((s) => ({ ...s, status })),
      chooseMechanic: (value: string) => {
        if (value !== '') update((s) => chooseMechanic(s, value, mechanicsRef.current));
      },
      setText: (key: TextKey, text: string) => update((s) => ({ ...s, [key]: text }), false),
      addManualLine: () => update((s) => ({ ...s, lines: [...s.lines, manualLine()] })),
      removeLine: (key: number) =>
        update((s) => ({ ...s, lines: s.lines.filter((l) => l.key !== key) })),
      choosePart: (key: number, value: string) =>
        update((s) => ({
          ...s,
          lines: s.lines.map((l) => (l.key === key ? choosePart(l, value, partsRef.current) : l)),
        })),
      editQty: (key: number, text: string) =>
        update(
          (s) => ({
            ...s,
            lines: s.lines.map((l) => (l.key === key ? { ...l, qty: qtyFromText(text) } : l)),
          }),
          false,
        ),
    }),
    [update],
  );

  const handle = useMemo<OrderFormHandle>(
    () => ({
      server,
      lines: () => formRef.current.lines,
      updateLines: (change: (lines: FormLine[]) => FormLine[]) =>
        update((s) => ({ ...s, lines: change(s.lines) })),
      photos: () => formRef.current.photos,
      appendPhoto: (address: string) => update((s) => ({ ...s, photos: [...s.photos, address] })),
      busy: () => busyRef.current,
      setBusy,
    }),
    [server, update, setBusy],
  );

  /** Sends the order; the saved record when the server took it and the form is still shown. */
  const save = useCallback(async (): Promise<WorkOrder | null> => {
    if (busyRef.current) return null;
    setBusy(true);
    setSaving(true);
    // One key for every try of this form's save: a try repeated after a lost answer is
    // answered with the order already saved instead of saving (and taking stock) again.
    const request = saveKey.tag(orderSaveRequest(vehicle, formRef.current));
    const answer = await server.run((a) => a.send(request));
    if (!server.isShown()) return null;
    setBusy(false);
    setSaving(false);
    if (answer === undefined) return null;
    saveKey.renew();
    server.toast('工单已保存');
    return isObject(answer.item) ? answer.item : {};
  }, [server, vehicle, setBusy, saveKey]);

  return { account, form, parts, mechanics, busy, saving, generation, actions, handle, save };
}

export type OrderForm = ReturnType<typeof useOrderForm>;
