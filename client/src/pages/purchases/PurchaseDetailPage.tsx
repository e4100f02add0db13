/*
 * Loads one purchase order by id, shows it, and lets the user receive, cancel, share or copy it.
 * The order lives in `po`, which is null until the first usable answer, and a spinner stands in
 * for the details until then. Receiving loads the order again once the dialog reports success,
 * while cancelling puts the order from its own answer into `po`. Sharing and copying combine `po`
 * with the shop's name and phone, asked for on each use. The four actions start through one
 * `acting`, so they share a single busy state.
 */
import contentCopyIcon from '@mdui/icons/content-copy.js?icon';
import shareIcon from '@mdui/icons/share.js?icon';
import { useCallback, useEffect, useState } from 'react';
import { type Json, isObject, textOf, wire } from '../../../../protocol';
import { asMaps, dateText, isAdmin, money } from '../../api/display';
import { useSaveKey } from '../../api/idempotency';
import { Button } from '../../ui/Button';
import { confirm } from '../../ui/dialogs';
import { Icon } from '../../ui/Icon';
import { DetailRows, SectionTitle } from '../../ui/layout';
import { Page } from '../../ui/Page';
import { CircularProgress } from '../../ui/Progress';
import { useServer } from '../../ui/server';
import { Card } from '../../ui/Surface';
import { useBusy } from '../../ui/use-busy';
import { receiptImage, shareOrSave } from '../orders';
import {
  type Purchase,
  purchaseFileName,
  purchaseLineRow,
  purchaseShareLines,
  purchaseShareText,
  purchaseStatusText,
} from './purchases-logic';
import { showReceiveDialog } from './receive-dialog';

/** One purchase order: its lines, taking a delivery in, cancelling the rest, sharing it. */
export function PurchaseDetailPage(props: { id: Json }) {
  const server = useServer();
  const admin = isAdmin(server.api.user);
  const [po, setPo] = useState<Purchase | null>(null);
  const acting = useBusy();
  const cancelKey = useSaveKey();
  // Memoised on the server and the id, because the effect below depends on `load`: a new function
  // on each render would make it load again each time.
  const load = useCallback(
    () =>
      server.load(wire.purchasesGet(props.id), (a) => {
        // An answer without an object in `item` leaves `po` as it was; on the first load that
        // means the spinner stays.
        if (isObject(a.item)) setPo(a.item);
      }),
    [server, props.id],
  );
  useEffect(() => {
    void load();
  }, [load]);

  const receive = () =>
    acting.start(async () => {
      // The dialog returns only a boolean, not the changed order, hence the reload. `isShown` is
      // tested after the wait, since the page may have gone while the dialog was open.
      if (po && (await showReceiveDialog(po)) && server.isShown()) await load();
    });
  const cancel = () =>
    acting.start(async () => {
      if (!po) return;
      const sure = await confirm({
        title: '取消未到货',
        body: '未到的配件将不再等待，已到货的保持入库。',
        confirmLabel: '取消未到货',
        cancelLabel: '返回',
      });
      if (!sure) return;
      // The key comes from this page's own `cancelKey`, apart from the one the receive dialog
      // makes for its delivery.
      const answer = await server.run((api) =>
        api.send(cancelKey.tag(wire.purchasesCancel(po.id ?? null))),
      );
      // No second load is needed here. `open` is worked out again from the new order, so the
      // receive and cancel buttons follow its status.
      if (answer && isObject(answer.item)) setPo(answer.item);
    });
  // A missing answer is passed on as it is, which the callers catch with `!shop`. An empty shop
  // name still gives an object and passes that test; the share text then says 本店 instead.
  const shopName = async () => {
    const info = await server.run((api) => api.send(wire.shopInfo()));
    return info && { name: textOf(info.name), phone: textOf(info.phone) };
  };
  const share = () =>
    acting.start(async () => {
      // Without an order `shop` becomes null and the server is not asked.
      const shop = po && (await shopName());
      if (!po || !shop) return;
      const file = await receiptImage(purchaseShareLines(po, shop), purchaseFileName(po));
      const how = await shareOrSave(file, purchaseShareText(po, shop), '采购单');
      // Only the 'saved' outcome is announced; for any other value of `how` this page says
      // nothing.
      if (how === 'saved' && server.isShown()) server.toast('采购单图片已保存');
    });
  // As text, for a chat with the supplier (WeChat takes pasted text on any phone).
  const copy = () =>
    acting.start(async () => {
      const shop = po && (await shopName());
      if (!po || !shop) return;
      try {
        // The browser can reject the write, and `navigator.clipboard` is undefined outside a
        // secure context. Both end in the catch below, so the user gets a message either way.
        await navigator.clipboard.writeText(purchaseShareText(po, shop));
        server.toast('采购单文字已复制，可粘贴到微信');
      } catch {
        server.toast('复制失败');
      }
    });

  // A partly delivered order still has the status 'open', so the rest can be received or
  // cancelled. With `po` null this is false.
  const open = po !== null && textOf(po.status) === 'open';
  return (
    <Page title="采购单">
      {po === null ? (
        <div className="vl-page-progress">
          <CircularProgress />
        </div>
      ) : (
        <div className="vl-detail">
          <Card className="vl-detail-card">
            <div className="vl-detail-headline">{textOf(po.number)}</div>
            <div className="vl-detail-lines">
              <div>供应商：{textOf(po.supplier_name)}</div>
              <div>状态：{purchaseStatusText(po)}</div>
              <div>日期：{dateText(po.created_at)}</div>
              {textOf(po.note) !== '' && <div>备注：{textOf(po.note)}</div>}
            </div>
            <div className="vl-detail-total">合计 {money(po.total)}</div>
          </Card>
          <SectionTitle>采购明细</SectionTitle>
          <DetailRows rows={asMaps(po.lines).map(purchaseLineRow)} />
          {open && (
            <div className="vl-form-row vl-detail-action">
              <Button loading={acting.busy} onClick={receive}>
                到货入库
              </Button>
            </div>
          )}
          <div className="vl-form-row vl-detail-action">
            <Button variant="outlined" icon={<Icon svg={shareIcon} />} onClick={share}>
              分享图片
            </Button>
            <Button variant="outlined" icon={<Icon svg={contentCopyIcon} />} onClick={copy}>
              复制文字
            </Button>
          </div>
          {open && admin && (
            <div className="vl-detail-action">
              <Button variant="text" onClick={cancel}>
                取消未到货
              </Button>
            </div>
          )}
        </div>
      )}
    </Page>
  );
}
