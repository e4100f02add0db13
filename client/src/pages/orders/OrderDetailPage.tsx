import paymentsIcon from '@mdui/icons/payments.js?icon';
import { Icon } from '../../ui/Icon';
import { useCallback, useEffect, useState } from 'react';
import { type WorkOrder, isObject, wire } from '../../../../protocol';
import { Button } from '../../ui/Button';
import { DetailRows, SectionTitle } from '../../ui/layout';
import { Page } from '../../ui/Page';
import { CircularProgress } from '../../ui/Progress';
import { useServer } from '../../ui/server';
import { Card, Divider } from '../../ui/Surface';
import {
  itemRows,
  orderDetailTexts,
  paymentRows,
  photoEntries,
  showsPayButton,
} from './order-detail-logic';
import { showPayDialog } from './pay-dialog';
import { ReceiptActions } from './ReceiptActions';
import { PhotoStrip } from './Thumbnail';

export function OrderDetailPage(props: { order: WorkOrder }) {
  const server = useServer();
  // null until the first answer: nothing of the order is shown as zero meanwhile.
  const [order, setOrder] = useState<WorkOrder | null>(null);
  const { order: row } = props;

  const load = useCallback(async () => {
    // Also the payment dialog's completion: once the page has been left, nothing reloads.
    if (!server.isShown()) return;
    await server.load(wire.ordersGet(row.id), (answer) => {
      setOrder(isObject(answer.item) ? answer.item : {});
    });
  }, [server, row]);

  useEffect(() => {
    void load();
  }, [load]);

  if (order === null) {
    return (
      <Page title={orderDetailTexts(row).title}>
        <div className="vl-page-progress">
          <CircularProgress label="正在加载工单" />
        </div>
      </Page>
    );
  }

  const t = orderDetailTexts(order);
  const photos = photoEntries(order).map((entry) => server.api.photoAddress(entry));
  return (
    <Page title={t.title}>
      <div className="vl-detail">
        <Card variant="outlined" className="vl-detail-card">
          <div className="vl-detail-headline">{t.plate}</div>
          <div className="vl-detail-lines">
            <div>{t.vin}</div>
            <div>{t.typeAndStatus}</div>
            <div>{t.mechanicAndMileage}</div>
            <div className="vl-labelled">{t.description}</div>
            <div className="vl-labelled">{t.diagnosis}</div>
          </div>
          <Divider className="vl-detail-divider" />
          <div className="vl-detail-fees">{t.fees}</div>
          <div className="vl-detail-total">{t.total}</div>
        </Card>
        <SectionTitle>配件明细</SectionTitle>
        <DetailRows rows={itemRows(order)} />
        {photos.length > 0 && (
          <>
            <SectionTitle>维修照片</SectionTitle>
            <PhotoStrip addresses={photos} size={80} gap={8} brokenIcon />
          </>
        )}
        <SectionTitle>收款</SectionTitle>
        <Card variant="outlined" className="vl-detail-card">
          <div>{t.payStatus}</div>
          <div>{t.paidAndCredit}</div>
        </Card>
        <DetailRows rows={paymentRows(order)} />
        {showsPayButton(order) && (
          <Button
            icon={<Icon svg={paymentsIcon} />}
            fullWidth
            className="vl-detail-action"
            onClick={() => void showPayDialog(order, load)}
          >
            收款 / 赊账
          </Button>
        )}
        <ReceiptActions order={order} />
      </div>
    </Page>
  );
}
