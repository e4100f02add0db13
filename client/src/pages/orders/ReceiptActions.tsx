import './receipt.css';
import printIcon from '@mdui/icons/print.js?icon';
import shareIcon from '@mdui/icons/share.js?icon';
import { Icon } from '../../ui/Icon';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { type WorkOrder, isObject, wire } from '../../../../protocol';
import { Button } from '../../ui/Button';
import { type Server, useServer } from '../../ui/server';
import { useBusy } from '../../ui/use-busy';
import { receiptImage, shareOrSave } from './receipt-image';
import {
  type ReceiptLine,
  receiptFileName,
  receiptLines,
  receiptText,
  shopInfoOf,
} from './receipt-logic';

/** The shop and the vehicle as the receipt names them; a vehicle that cannot be read is left out. */
function loadLines(server: Server, order: WorkOrder): Promise<ReceiptLine[] | undefined> {
  return server.run(async (api) => {
    const [shop, vehicle] = await Promise.all([
      api.send(wire.shopInfo()),
      api.send(wire.vehiclesGet(order.vehicle_id)).catch(() => null),
    ]);
    const item = vehicle && isObject(vehicle.item) ? vehicle.item : null;
    return receiptLines(order, shopInfoOf(shop), item);
  });
}

export const RECEIPT_SAVED = '结算单图片已保存';

/** "分享结算单" (an image through the share sheet, else a download) and "打印结算单". */
export function ReceiptActions(props: { order: WorkOrder }) {
  const { order } = props;
  const server = useServer();
  const { busy, start } = useBusy();
  // Printed lines stay in the page (hidden on screen), so the browser's own print works too.
  const [printed, setPrinted] = useState<ReceiptLine[] | null>(null);

  const share = () =>
    start(async () => {
      const lines = await loadLines(server, order);
      if (!lines) return;
      const file = await receiptImage(lines, receiptFileName(order));
      const how = await shareOrSave(file, receiptText(lines));
      if (how === 'saved' && server.isShown()) server.toast(RECEIPT_SAVED);
    });
  const print = () =>
    start(async () => {
      const lines = await loadLines(server, order);
      if (!lines) return;
      setPrinted(lines);
      // Two frames: React draws the printed receipt, the browser lays it out.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      if (server.isShown()) window.print();
    });

  return (
    <div className="vl-receipt-actions">
      <Button variant="outlined" icon={<Icon svg={shareIcon} />} loading={busy} onClick={share}>
        分享结算单
      </Button>
      <Button variant="outlined" icon={<Icon svg={printIcon} />} disabled={busy} onClick={print}>
        打印结算单
      </Button>
      {printed && createPortal(<PrintedReceipt lines={printed} />, document.body)}
    </div>
  );
}

function PrintedReceipt(props: { lines: readonly ReceiptLine[] }) {
  return (
    <div className="vl-receipt-print" aria-hidden="true">
      {props.lines.map((l, i) =>
        l.kind === 'rule' ? (
          <hr key={i} />
        ) : l.kind === 'row' || l.kind === 'total' || l.kind === 'due' ? (
          <div key={i} className={`vl-receipt-${l.kind}`}>
            <span>{l.text}</span>
            <span>{l.amount}</span>
          </div>
        ) : (
          <div key={i} className={`vl-receipt-${l.kind}`}>
            {l.text}
          </div>
        ),
      )}
    </div>
  );
}
