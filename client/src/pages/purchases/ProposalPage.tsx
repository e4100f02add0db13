/*
 * Turns the server's restocking suggestions into purchase orders, one supplier group at a time.
 * Loading fetches the suggestions and the suppliers together and builds an editable draft per
 * group; edits stay in local state until a group is ordered. Ordering sends that one group, opens
 * the purchase order made from it, and reloads the proposal afterwards. Groups and keys are
 * parallel arrays, so an index must mean the same group in both. Ordering and adding a supplier
 * share one busy state.
 */
import deleteIcon from '@mdui/icons/delete-outline.js?icon';
import './purchases.css';
import { useCallback, useEffect, useState } from 'react';
import { type JsonObject, isObject, textOf, wire } from '../../../../protocol';
import { asMaps } from '../../api/display';
import { SaveKey } from '../../api/idempotency';
import { Button, IconButton } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { SectionTitle } from '../../ui/layout';
import { nav } from '../../ui/navigator';
import { NumberField } from '../../ui/NumberField';
import { Page } from '../../ui/Page';
import { CircularProgress } from '../../ui/Progress';
import { Select } from '../../ui/Select';
import { useServer } from '../../ui/server';
import { Card } from '../../ui/Surface';
import { useBusy } from '../../ui/use-busy';
import { PurchaseDetailPage } from './PurchaseDetailPage';
import { type DraftGroup, draftGroups, proposalRequest } from './purchases-logic';
import { showSupplierForm } from './supplier-form';

/**
 * Every part at or below its warning line with the quantity that brings it to twice the
 * line, grouped by supplier; each group becomes one purchase order once checked.
 */
export function ProposalPage() {
  const server = useServer();
  // Null means not loaded yet and shows the progress circle, while an empty array means there is
  // nothing to restock.
  const [groups, setGroups] = useState<DraftGroup[] | null>(null);
  const [suppliers, setSuppliers] = useState<JsonObject[]>([]);
  // One key per group while it is being ordered; renewed when the proposal is reloaded.
  const [keys, setKeys] = useState<SaveKey[]>([]);
  const acting = useBusy();

  // Depends on server alone, so the effect below loads on mount and again only if server changes.
  // The drafts are rebuilt from the answer, so local edits do not outlive a reload.
  const load = useCallback(async () => {
    await server.run(async (api) => {
      // If either request fails, Promise.all rejects before any state is set, so the page does not
      // end up with new groups beside old suppliers.
      const [proposal, known] = await Promise.all([
        api.send(wire.purchasesSuggest()),
        api.sendList(wire.suppliersList()),
      ]);
      const drafts = draftGroups(asMaps(proposal.groups));
      setGroups(drafts);
      // Made from the same drafts in the same order, which keeps keys[g] paired with groups[g].
      setKeys(drafts.map(() => new SaveKey()));
      setSuppliers(known);
    });
  }, [server]);
  useEffect(() => {
    void load();
  }, [load]);

  // Works on the latest state through the updater form and leaves null as it is. Groups are
  // replaced in place and never removed, even when their last line is deleted, so the indexes
  // still fit the keys; an emptied group just has its order button disabled.
  const update = (g: number, change: (group: DraftGroup) => DraftGroup) =>
    setGroups((all) => all && all.map((group, i) => (i === g ? change(group) : group)));

  const order = (g: number) =>
    acting.start(async () => {
      const group = groups?.[g];
      const key = keys[g];
      // Before the first load there is neither a group nor a key, and nothing can be ordered.
      if (!group || !key) return;
      const made = proposalRequest(group, '');
      // The result holds either a problem text or a request. A problem is shown as a toast and
      // nothing is sent.
      if ('problem' in made) return server.toast(made.problem);
      const answer = await server.run((api) => api.send(key.tag(made.request)));
      // Without an item in the answer the group and its key stay untouched, so pressing the button
      // again sends under the same key.
      if (!answer || !isObject(answer.item)) return;
      server.toast('采购单已生成');
      const id = answer.item.id ?? null;
      await nav.push(() => <PurchaseDetailPage id={id} />);
      // The ordered group is still in local state at this point; the reload replaces it and hands
      // out fresh keys. It is skipped when this page is no longer on show.
      if (server.isShown()) await load();
    });

  const addSupplier = () =>
    acting.start(async () => {
      // A reload follows only when the form reports success, which brings the new supplier into
      // the choices.
      if (await showSupplierForm()) await load();
    });

  // Ids become text because the group's supplierId is compared with these values by strict
  // equality: a numeric 7 would not match "7". A group whose id is empty or not found here gets a
  // supplier picker in place of a plain heading.
  const options = suppliers.map((s) => ({ value: textOf(s.id), label: textOf(s.name) }));
  return (
    <Page title="生成采购单">
      {groups === null && (
        <div className="vl-page-progress">
          <CircularProgress />
        </div>
      )}
      {groups !== null && groups.length === 0 && <p className="vl-empty">没有需要补货的配件</p>}
      {groups !== null && groups.length > 0 && (
        <div className="vl-form">
          <p className="vl-note">
            库存不高于预警线的配件，补到预警线的两倍（已扣除在途），数量可修改，填 0 不采购。
          </p>
          {groups.map((group, g) => (
            <Card key={`${group.supplierId}-${g}`} className="vl-detail-card vl-proposal-group">
              {group.supplierId === '' || !options.some((o) => o.value === group.supplierId) ? (
                <div className="vl-form-row">
                  <Select
                    label={group.supplierName}
                    placeholder="选择供应商"
                    value={group.supplierId}
                    options={options}
                    onValueChange={(supplierId) => update(g, (x) => ({ ...x, supplierId }))}
                  />
                  <Button variant="text" onClick={addSupplier}>
                    新增供应商
                  </Button>
                </div>
              ) : (
                <SectionTitle>{group.supplierName}</SectionTitle>
              )}
              {group.lines.map((line, i) => (
                <div key={textOf(line.partId)} className="vl-proposal-line">
                  <div className="vl-proposal-part">
                    <span className="vl-proposal-name">{line.name}</span>
                    <span className="vl-note">{line.facts}</span>
                  </div>
                  <div className="vl-form-row">
                    <NumberField
                      label="数量"
                      value={line.qtyText}
                      onValueChange={(qtyText) =>
                        update(g, (x) => ({
                          ...x,
                          lines: x.lines.map((l, j) => (j === i ? { ...l, qtyText } : l)),
                        }))
                      }
                    />
                    <NumberField
                      label="进价"
                      value={line.costText}
                      onValueChange={(costText) =>
                        update(g, (x) => ({
                          ...x,
                          lines: x.lines.map((l, j) => (j === i ? { ...l, costText } : l)),
                        }))
                      }
                    />
                    <IconButton
                      icon={<Icon svg={deleteIcon} />}
                      label={`不采购${line.name}`}
                      onClick={() =>
                        update(g, (x) => ({ ...x, lines: x.lines.filter((_, j) => j !== i) }))
                      }
                    />
                  </div>
                </div>
              ))}
              <Button
                className="vl-proposal-submit"
                loading={acting.busy}
                disabled={group.lines.length === 0}
                onClick={() => order(g)}
              >
                生成采购单
              </Button>
            </Card>
          ))}
        </div>
      )}
    </Page>
  );
}
