/*
 * Lists the parts the server reports as low and reloads that list each time a page opened from it
 * closes. A row opens the part's detail page; for admins a button opens the purchase proposal.
 * Both go through the same busy guard, so a second tap does not push a second page.
 */
import { useCallback } from 'react';
import { type SparePart, wire } from '../../../../protocol';
import { isAdmin } from '../../api/display';
import { Button } from '../../ui/Button';
import { ProposalPage } from '../purchases';
import { ListScreen } from '../../ui/ListScreen';
import { nav } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { useServer } from '../../ui/server';
import { useBusy } from '../../ui/use-busy';
import { useListLoad } from '../../ui/use-list-load';
import { PartDetailPage } from './PartDetailPage';
import { PartRow } from './PartsScreen';

/** The parts at or below their warning line, from the dashboard's "库存预警". */
export function LowStockScreen() {
  const server = useServer();
  const list = useListLoad<SparePart>(server, wire.partsLow);
  const { load } = list;
  const { start: openOnce } = useBusy();
  // Depends on load and openOnce alone, so rows get the same handler until one of those changes.
  const openPart = useCallback(
    (part: SparePart) =>
      openOnce(async () => {
        await nav.push(() => <PartDetailPage part={part} />);
        // push completes when the page closes, so this reload picks up stock moved or edited
        // there.
        await load();
      }),
    [load, openOnce],
  );
  // What is short goes straight into purchase orders, one per supplier.
  const propose = () =>
    openOnce(async () => {
      await nav.push(() => <ProposalPage />);
      // Reloads even if nothing was ordered; the proposal's result is not looked at.
      await load();
    });
  return (
    <Page title="库存预警" scroll={false}>
      <ListScreen
        testId="low-stock-list"
        search={
          isAdmin(server.api.user) ? <Button onClick={propose}>生成采购单</Button> : undefined
        }
        items={list.items}
        loading={list.loading}
        failed={list.failed && { onRetry: load }}
        end={{ kind: list.end, onMore: list.loadMore }}
        emptyText="暂无库存预警的配件"
        renderRow={(part) => <PartRow part={part} onOpen={openPart} />}
      />
    </Page>
  );
}
