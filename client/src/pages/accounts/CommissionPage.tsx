/*
 * Shows one month's commission, with two buttons choosing between this month and the last. The
 * chosen offset becomes a "YYYY-MM" text, a change of that text triggers a load, and the answer is
 * displayed only while its own month matches the chosen one. Administrators get one row per
 * mechanic plus a share button that turns the same answer into an image; other accounts get their
 * labour lines under each item's heading. If no item has an order, a single empty text replaces
 * both layouts.
 */
import shareIcon from '@mdui/icons/share.js?icon';
import { useEffect, useState } from 'react';
import { wire } from '../../../../protocol';
import { isAdmin } from '../../api/display';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { DetailRows, SectionTitle } from '../../ui/layout';
import { Page } from '../../ui/Page';
import { CircularProgress } from '../../ui/Progress';
import { useServer } from '../../ui/server';
import { useBusy } from '../../ui/use-busy';
import { receiptImage, shareOrSave } from '../orders';
import {
  type CommissionAnswer,
  NO_COMMISSION,
  lineRows,
  monthOf,
  shareLines,
  summaryRows,
  totalText,
} from './commission-logic';

const MONTHS = [
  { label: '本月', back: 0 },
  { label: '上月', back: 1 },
] as const;

/**
 * 提成: administrators see every mechanic's month ("提成汇总") and can share it as an image;
 * a mechanic's account sees its own lines ("我的提成").
 */
export function CommissionPage() {
  const server = useServer();
  const admin = isAdmin(server.api.user);
  const [back, setBack] = useState(0);
  const [answer, setAnswer] = useState<CommissionAnswer | null>(null);
  const sharing = useBusy();
  // Worked out again on every render, yet equal texts compare equal, so the effect below reloads
  // only when the month really changes. With `back` 1 in January 2026 this gives "2025-12".
  const month = monthOf(new Date(), back);

  useEffect(() => {
    void server.load(wire.commissionMonth(month), (a) => setAnswer(a));
  }, [server, month]);

  // The previous answer stays in state while another month loads. Comparing months shows the
  // progress circle in that time instead of old figures under the newly chosen button.
  const shown = answer !== null && answer.month === month ? answer : null;
  const share = () =>
    sharing.start(async () => {
      // The share button is rendered only while there is an answer; this check also narrows the
      // type for the lines below.
      if (!shown) return;
      const file = await receiptImage(shareLines(shown), `提成汇总-${shown.month}.png`);
      await shareOrSave(file, `提成汇总 ${shown.month}`);
    });

  return (
    <Page
      title={admin ? '提成汇总' : '我的提成'}
      actions={
        admin && shown ? (
          <Button variant="text" icon={<Icon svg={shareIcon} />} onClick={share}>
            分享
          </Button>
        ) : undefined
      }
    >
      <div className="vl-form">
        <div className="vl-form-row">
          {MONTHS.map((m) => (
            <Button
              key={m.back}
              variant={m.back === back ? 'filled' : 'outlined'}
              onClick={() => setBack(m.back)}
            >
              {m.label}
            </Button>
          ))}
        </div>
        {shown === null ? (
          <div className="vl-page-progress">
            <CircularProgress label="正在加载提成" />
          </div>
        ) : shown.items.every((m) => m.orders === 0) ? (
          <div className="vl-empty">{NO_COMMISSION}</div>
        ) : admin ? (
          <>
            <SectionTitle>{`${shown.month} · ${totalText(shown)}`}</SectionTitle>
            <DetailRows rows={summaryRows(shown.items)} />
          </>
        ) : (
          shown.items.map((m) => (
            <div key={m.mechanic_id}>
              <SectionTitle>{`${m.name} · ${shown.month} · ${totalText(shown)}`}</SectionTitle>
              <DetailRows rows={lineRows(m)} />
            </div>
          ))
        )}
      </div>
    </Page>
  );
}
