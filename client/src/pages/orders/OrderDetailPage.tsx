import './order-detail.css';
import paymentsIcon from '@mdui/icons/payments.js?icon';
import { Icon } from '../../ui/Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type ActionRequest,
  type Json,
  type WorkOrder,
  type WorkStatus,
  isObject,
  textOf,
  wire,
} from '../../../../protocol';
import { isAdmin } from '../../api/display';
import { type SaveKey, useSaveKey } from '../../api/idempotency';
import { Button } from '../../ui/Button';
import { confirm } from '../../ui/dialogs';
import { DetailRows, SectionTitle } from '../../ui/layout';
import { OverflowMenu } from '../../ui/OverflowMenu';
import { OwnerLine } from '../../ui/OwnerLine';
import { Page } from '../../ui/Page';
import { CircularProgress } from '../../ui/Progress';
import { useServer } from '../../ui/server';
import { Card, Divider } from '../../ui/Surface';
import { useBusy } from '../../ui/use-busy';
import {
  REFUND_REASON_MISSING,
  VOID_REASON_MISSING,
  type PaymentRow,
  canEdit,
  canVoid,
  eventRows,
  itemRows,
  nextStep,
  openBeyondCredit,
  orderDetailTexts,
  paymentRows,
  photoEntries,
  settleable,
  showsPayButton,
  statusChip,
} from './order-detail-logic';
import { openOrderEdit } from './open-order-form';
import { showPayDialog } from './pay-dialog';
import { askReason } from './reason-dialog';
import { ReceiptActions } from './ReceiptActions';
import { PhotoStrip } from './Thumbnail';

export function OrderDetailPage(props: { order: WorkOrder }) {
  const server = useServer();
  // null until the first answer: nothing of the order is shown as zero meanwhile.
  const [order, setOrder] = useState<WorkOrder | null>(null);
  // The order as last shown, for work that continues after a dialog or an answer.
  const shown = useRef<WorkOrder | null>(null);
  const { order: row } = props;
  const steps = useBusy();
  const stepKey = useSaveKey();
  const admin = isAdmin(server.api.user);

  const show = useCallback((next: WorkOrder) => {
    shown.current = next;
    setOrder(next);
  }, []);

  const load = useCallback(async () => {
    // Also the payment dialog's completion: once the page has been left, nothing reloads.
    if (!server.isShown()) return;
    await server.load(wire.ordersGet(row.id), (answer) => {
      show(answer.item);
    });
  }, [server, row, show]);

  useEffect(() => {
    void load();
  }, [load]);

  /**
   * Sends a change of the order under `key` and shows the order it answers. A refusal is
   * said, and the order is read again: another phone may have changed it meanwhile.
   */
  const change = useCallback(
    async (request: ActionRequest, key: SaveKey): Promise<boolean> => {
      const answer = await server.run((api) => api.send(key.tag(request)));
      if (answer === undefined) {
        if (server.isShown()) await load();
        return false;
      }
      key.renew();
      // Every change of an order answers the order as it now is.
      const { item } = answer as { item?: Json };
      if (isObject(item)) show(item);
      return true;
    },
    [server, load, show],
  );

  const setStatus = (status: WorkStatus) => {
    const current = shown.current ?? {};
    return change(wire.ordersSetStatus(current.id, status, current.version), stepKey);
  };

  const goNext = () =>
    steps.start(async () => {
      const next = shown.current && nextStep(shown.current);
      if (!next) return;
      // Settling an order with money still open takes the payment first.
      if (next.status === 'settled' && openBeyondCredit(shown.current!) > 0) {
        await showPayDialog(shown.current!, load);
        if (!server.isShown() || !shown.current || !settleable(shown.current)) return;
      }
      await setStatus(next.status);
    });

  const pay = async () => {
    let paid = false;
    await showPayDialog(shown.current!, async () => {
      paid = true;
      await load();
    });
    if (!paid || !server.isShown() || !shown.current || !settleable(shown.current)) return;
    const settle = await confirm({
      title: '标记为已结算',
      body: '本单款项已收清（赊账部分已记入应收），是否标记为已结算？',
      confirmLabel: '标记为已结算',
      cancelLabel: '暂不',
    });
    if (settle && server.isShown()) steps.start(() => setStatus('settled'));
  };

  /** The order form filled from the order; the page shows the order as it is afterwards. */
  const edit = async () => {
    if (!shown.current) return;
    const saved = await openOrderEdit(shown.current);
    if (!server.isShown()) return;
    if (saved && isObject(saved)) show(saved);
    else await load();
  };

  const voidOrder = () =>
    void askReason({
      headline: '作废工单',
      summary: '作废后配件退回库存，工单号保留，不再计入营业数据。',
      label: '作废原因',
      confirmLabel: '作废',
      missing: VOID_REASON_MISSING,
      send: (reason, key) => {
        const current = shown.current ?? {};
        return change(wire.ordersVoid(current.id, current.version, reason), key);
      },
    });

  const refund = (payment: PaymentRow) =>
    void askReason({
      headline: '退款',
      summary: `退回 ${payment.refundText ?? ''}，原记录保留并标记为已退款。`,
      label: '退款原因',
      confirmLabel: '退款',
      missing: REFUND_REASON_MISSING,
      send: (reason, key) =>
        change(wire.ordersRefund(shown.current?.id, payment.refundId, reason), key),
    });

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
  const chip = statusChip(order);
  const next = nextStep(order);
  const voided = chip.tone === 'void';
  const photos = photoEntries(order).map((entry) => server.api.photoAddress(entry));
  const events = eventRows(order);
  return (
    <Page
      title={t.title}
      actions={
        canVoid(order, admin) ? (
          <OverflowMenu items={[{ label: '作废', onSelect: voidOrder }]} />
        ) : undefined
      }
    >
      <div className="vl-detail">
        <Card variant="outlined" className="vl-detail-card">
          <div className="vl-order-headline">
            <div className="vl-detail-headline">{t.plate}</div>
            <span className={`vl-status-chip vl-status-${chip.tone}`}>{chip.label}</span>
          </div>
          <div className="vl-detail-lines">
            <OwnerLine name={textOf(row.customer_name)} phone={textOf(row.customer_phone)} />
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
        {(next || canEdit(order)) && (
          <div className="vl-order-steps">
            {next && (
              <Button loading={steps.busy} onClick={goNext}>
                {next.label}
              </Button>
            )}
            {canEdit(order) && (
              <Button variant="outlined" disabled={steps.busy} onClick={() => void edit()}>
                修改
              </Button>
            )}
          </div>
        )}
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
        <DetailRows
          rows={paymentRows(order, admin)}
          action={(p) =>
            p.refundId !== undefined && (
              <Button variant="text" className="vl-refund-button" onClick={() => refund(p)}>
                退款
              </Button>
            )
          }
        />
        {showsPayButton(order) && (
          <Button
            icon={<Icon svg={paymentsIcon} />}
            fullWidth
            className="vl-detail-action"
            disabled={steps.busy}
            onClick={() => void pay()}
          >
            收款 / 赊账
          </Button>
        )}
        {!voided && <ReceiptActions order={order} />}
        {events.length > 0 && (
          <>
            <SectionTitle>操作记录</SectionTitle>
            {events.map((e, i) => (
              <div key={i} className="vl-event">
                <div>{e.text}</div>
                <div className="vl-event-meta">{e.meta}</div>
              </div>
            ))}
          </>
        )}
      </div>
    </Page>
  );
}
