import { useCallback, useEffect, useRef, useState } from 'react';
import { type Customer, type Vehicle, wire } from '../../../../protocol';
import { useSaveKey } from '../../api/idempotency';
import { recognizePlateText, scanCode } from '../../scan/open-scan';
import { differs, useAskBeforeLeaving } from '../../ui/leave-guard';
import { usePage, useStayOnBack } from '../../ui/navigator';
import { useServer } from '../../ui/server';
import { adviceOf } from './vehicle-detail-logic';
import {
  type Cascade,
  type CatalogLevel,
  type CascadeEvent,
  EMPTY_CASCADE,
  type VehicleTyped,
  cascade,
  choiceOf,
  chosenOilRequest,
  catalogOptions,
  choicesOf,
  typedFromVehicle,
  vehicleSaveRequest,
} from './vehicle-form-logic';
import { suggestedBrand } from './vin-check';

export const SAVED = '已保存';

const NEW_VEHICLE: VehicleTyped = { plate: '', vin: '', mileage: '0', customer: null };

/**
 * The vehicle form: typed fields, owner, catalogue cascade with its advice, save. With
 * `editing` it starts from that record, its selectors set to its catalogue entry, and saves
 * with the record's id.
 */
export function useVehicleForm(editing?: Vehicle) {
  const server = useServer();
  const page = usePage();
  const [typed, setTyped] = useState<VehicleTyped>(() =>
    editing ? typedFromVehicle(editing) : NEW_VEHICLE,
  );
  const [start] = useState(typed);
  // A catalogue entry the user chose (the form also chooses by itself: the VIN's brand, an
  // edited record's entry).
  const [chose, setChose] = useState(false);
  const leave = useAskBeforeLeaving(chose || differs(start, typed));
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [catalog, setCatalog] = useState<Cascade>(EMPTY_CASCADE);
  const [saving, setSaving] = useState(false);
  // A save whose answer was lost and is sent again registers the vehicle once.
  const saveKey = useSaveKey();
  // The back gesture waits for the save's answer: the list must reload after it.
  useStayOnBack(saving);
  // The handlers act on the state as it is after their own change, before React redraws.
  const current = useRef({ typed, catalog });
  const busy = useRef(false);

  const apply = useCallback((event: CascadeEvent): Cascade => {
    const next = cascade(current.current.catalog, event);
    current.current.catalog = next;
    setCatalog(next);
    return next;
  }, []);

  const updateOil = useCallback(async () => {
    const state = current.current.catalog;
    const asked = choiceOf(state);
    const request = chosenOilRequest(state);
    if (!request) {
      apply({ kind: 'advice', oil: null, asked });
      return;
    }
    try {
      const answer = await server.api.send(request);
      if (server.isShown()) apply({ kind: 'advice', oil: adviceOf(answer), asked });
    } catch {
      // Without an answer the advice shown before stays; the form works without one.
    }
  }, [server, apply]);

  // The maker code of the VIN picks the brand while none is chosen; the user may change it.
  const preselectBrand = useCallback(() => {
    const { typed: t, catalog: c } = current.current;
    if (c.brand !== null) return;
    const brand = suggestedBrand(
      t.vin,
      catalogOptions(c.brands).map((o) => o.value),
    );
    if (brand !== null) apply({ kind: 'brand', choice: brand });
  }, [apply]);

  const load = useCallback(async () => {
    const list = await server.run((api) => api.sendList(wire.customersList()));
    if (list === undefined) return;
    const answer = await server.run((api) => api.send(wire.catalogList()));
    if (answer === undefined) return;
    setCustomers(list);
    apply({ kind: 'catalog', answer });
    // The record's entry only on the first load: a reload after 新增客户 keeps the choices.
    if (editing && current.current.catalog.brand === null) {
      for (const event of choicesOf(editing)) apply(event);
    }
    preselectBrand();
    await updateOil();
  }, [server, apply, updateOil, preselectBrand, editing]);

  useEffect(() => {
    // Nothing is set before the first answer arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const type = useCallback(
    (change: Partial<VehicleTyped>) => {
      const next = { ...current.current.typed, ...change };
      current.current.typed = next;
      setTyped(next);
      if (change.vin !== undefined) preselectBrand();
    },
    [preselectBrand],
  );

  const choose = useCallback(
    (kind: CatalogLevel, choice: string) => {
      setChose(true);
      apply({ kind, choice });
      if (kind === 'year' || kind === 'engine') void updateOil();
    },
    [apply, updateOil],
  );

  const scan = useCallback(
    async (plate: boolean) => {
      const text = await (plate ? recognizePlateText() : scanCode());
      if (text === null || !server.isShown()) return;
      type(plate ? { plate: text } : { vin: text });
    },
    [server, type],
  );

  const save = useCallback(async () => {
    if (busy.current) return;
    const built = vehicleSaveRequest(current.current.typed, current.current.catalog, editing?.id);
    if ('refusal' in built) {
      server.toast(built.refusal);
      return;
    }
    busy.current = true;
    setSaving(true);
    const answer = await server.run((api) => api.send(saveKey.tag(built.request)));
    busy.current = false;
    if (!server.isShown()) return;
    setSaving(false);
    if (answer === undefined) return;
    server.toast(SAVED);
    page.close();
  }, [server, page, saveKey, editing]);

  return { typed, type, customers, catalog, choose, saving, save, scan, load, leave };
}
