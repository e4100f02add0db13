import { useEffect, useState } from 'react';
import { wire } from '../../../../protocol';
import { ListScreen } from '../../ui/ListScreen';
import { Page } from '../../ui/Page';
import { RecordCard } from '../../ui/RecordCard';
import { useServer } from '../../ui/server';
import { type AccountLogEntry, NO_LOG, logRowTexts } from './accounts-logic';

/** Every change made to accounts, newest first: who changed what, and when. */
export function AccountLogPage() {
  const server = useServer();
  const [items, setItems] = useState<AccountLogEntry[] | null>(null);
  useEffect(() => {
    void server
      .load(wire.usersList(), (a) => setItems(a.log))
      .then((applied) => {
        if (!applied && server.isShown()) setItems((shown) => shown ?? []);
      });
  }, [server]);
  return (
    <Page title="账号操作记录" scroll={false}>
      <ListScreen
        testId="account-log"
        items={items}
        emptyText={NO_LOG}
        renderRow={(e) => {
          const t = logRowTexts(e);
          return <RecordCard title={t.title} subtitle={t.subtitle} />;
        }}
      />
    </Page>
  );
}
