import '@mdui/icons/payments.js';
import { useCallback, useEffect, useState } from 'react';
import { type WorkOrder, isObject } from '../../../../protocol';
import { Api, errorText } from '../../api/api';
import { Button } from '../../ui/Button';
import { Page } from '../../ui/Page';
import { Card, Divider } from '../../ui/Surface';
import { usePage } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import {
  type DetailRow,
  itemRows,
  orderDetailTexts,
  orderGetRequest,
  paymentRows,
  photoEntries,
  showsPayButton,
} from './order-detail-logic';
import { showPayDialog } from './pay-dialog';
import { PhotoStrip } from './Thumbnail';

const heading = { fontWeight: 600, margin: '16px 0 4px' } as const;

const row: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: 48,
  padding: '4px 0',
  borderBottom: '1px solid rgb(var(--mdui-color-surface-variant))',
};

function Rows(props: { rows: DetailRow[] }) {
  return props.rows.map((r, i) => (
    <div key={i} style={row}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{r.title}</div>
      <div style={{ flex: 'none', color: 'rgb(var(--mdui-color-on-surface-variant))' }}>
        {r.trailing}
      </div>
    </div>
  ));
}

export function OrderDetailPage(props: { order: WorkOrder }) {
  const page = usePage();
  const [order, setOrder] = useState<WorkOrder>({});
  const { order: row } = props;

  const load = useCallback(async () => {
    // Also the payment dialog's completion: once the page has been left, nothing reloads.
    if (!page.isShown()) return;
    try {
      const answer = await Api.instance.send(orderGetRequest(row));
      if (page.isShown()) setOrder(isObject(answer.item) ? answer.item : {});
    } catch (error) {
      if (page.isShown()) toast(errorText(error));
    }
  }, [page, row]);

  useEffect(() => {
    // The first answer arrives later; nothing is set while the effect runs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const t = orderDetailTexts(order);
  const photos = photoEntries(order).map((entry) => Api.instance.photoAddress(entry));
  return (
    <Page title={t.title}>
      <div style={{ padding: 14 }}>
        <Card variant="outlined" style={{ padding: 14 }}>
          <div style={{ fontSize: 20, fontWeight: 600, minHeight: 28 }}>{t.plate}</div>
          <div style={{ lineHeight: 1.7, marginTop: 4 }}>
            <div>{t.vin}</div>
            <div>{t.typeAndStatus}</div>
            <div>{t.mechanicAndMileage}</div>
            <div>{t.description}</div>
            <div>{t.diagnosis}</div>
          </div>
          <Divider style={{ margin: '10px 0' }} />
          <div style={{ fontWeight: 600 }}>{t.fees}</div>
          <div
            style={{
              fontWeight: 600,
              fontSize: 18,
              color: 'rgb(var(--mdui-color-primary))',
              marginTop: 4,
            }}
          >
            {t.total}
          </div>
        </Card>
        <div style={heading}>配件明细</div>
        <Rows rows={itemRows(order)} />
        {photos.length > 0 && (
          <>
            <div style={heading}>维修照片</div>
            <PhotoStrip addresses={photos} size={80} gap={8} brokenIcon />
          </>
        )}
        <div style={heading}>收款</div>
        <Card variant="outlined" style={{ padding: 12 }}>
          <div>{t.payStatus}</div>
          <div>{t.paidAndCredit}</div>
        </Card>
        <Rows rows={paymentRows(order)} />
        {showsPayButton(order) && (
          <Button
            icon={<mdui-icon-payments />}
            fullWidth
            style={{ marginTop: 12 }}
            onClick={() => void showPayDialog(order, load)}
          >
            收款 / 赊账
          </Button>
        )}
      </div>
    </Page>
  );
}
