import './dashboard.css';
import phoneIcon from '@mdui/icons/phone.js?icon';
import { Icon } from '../../ui/Icon';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ListScreen } from '../../ui/ListScreen';
import { Page } from '../../ui/Page';
import { Button } from '../../ui/Button';
import { useServer } from '../../ui/server';
import { useListLoad } from '../../ui/use-list-load';
import { vehicleRowTitle } from '../vehicles';
import {
  type Reminder,
  CONTACTED_TOAST,
  NO_REMINDERS,
  contactedRequest,
  reminderTexts,
  remindersRequest,
} from './reminders-logic';

const REMINDER_ROW_HEIGHT = 156;

const ReminderRow = memo(function ReminderRow(props: {
  reminder: Reminder;
  busy: boolean;
  onContacted: (r: Reminder) => void;
}) {
  const { reminder, busy, onContacted } = props;
  const t = reminderTexts(reminder);
  return (
    <div className="vl-reminder" style={{ height: REMINDER_ROW_HEIGHT }}>
      <div className="vl-reminder-title">{vehicleRowTitle(reminder)}</div>
      <div className="vl-reminder-line">{t.subtitle}</div>
      <div className="vl-reminder-line vl-reminder-due">{t.due}</div>
      <div className="vl-reminder-line">{t.last}</div>
      <div className="vl-reminder-actions">
        {t.tel ? (
          <a className="vl-reminder-tel" href={t.tel} aria-label={`拨打 ${t.phone}`}>
            <Icon svg={phoneIcon} />
            {t.phone}
          </a>
        ) : (
          <span className="vl-reminder-line">{t.phone || '无电话'}</span>
        )}
        <Button variant="tonal" loading={busy} onClick={() => onContacted(reminder)}>
          已联系
        </Button>
      </div>
    </div>
  );
});

/** Vehicles due for an oil change: call the owner, then mark the vehicle as contacted. */
export function RemindersScreen() {
  const server = useServer();
  const [busy, setBusy] = useState<ReadonlySet<Reminder>>(new Set());
  // Marks under way, also within the frame before the busy button is drawn (a double tap).
  const sending = useRef(new Set<Reminder>());

  const { items, failed, load } = useListLoad<Reminder>(server, remindersRequest);
  // Marked ones leave the list at once; the reload that follows confirms it.
  const [marked, setMarked] = useState<ReadonlySet<Reminder>>(new Set());
  const shown = useMemo(() => items && items.filter((r) => !marked.has(r)), [items, marked]);

  const contacted = useCallback(
    (r: Reminder) => {
      const mark = async () => {
        sending.current.add(r);
        setBusy(new Set(sending.current));
        const done = await server.run((api) => api.send(contactedRequest(r)));
        sending.current.delete(r);
        if (!server.isShown()) return;
        setBusy(new Set(sending.current));
        if (done === undefined) return;
        server.toast(CONTACTED_TOAST);
        setMarked((m) => new Set(m).add(r));
        await load();
      };
      if (!sending.current.has(r)) void mark();
    },
    [server, load],
  );

  return (
    <Page title="保养提醒" scroll={false}>
      <ListScreen
        testId="reminders-list"
        items={shown}
        failed={failed && { onRetry: load }}
        emptyText={NO_REMINDERS}
        rowHeight={REMINDER_ROW_HEIGHT}
        onRefresh={load}
        renderRow={(r) => <ReminderRow reminder={r} busy={busy.has(r)} onContacted={contacted} />}
      />
    </Page>
  );
}
