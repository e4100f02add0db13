/*
 * Lists the purchase orders and leads to the pages around them: an order's details, the proposal
 * for new orders and the suppliers. Rows and buttons alike go through `push`, which awaits the
 * navigator and then loads the list again, so changes made on the opened page appear here.
 */
import localShippingIcon from '@mdui/icons/local-shipping.js?icon';
import { type JsonObject, wire } from '../../../../protocol';
import { isAdmin } from '../../api/display';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { ListScreen } from '../../ui/ListScreen';
import { nav } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { RecordCard } from '../../ui/RecordCard';
import { useServer } from '../../ui/server';
import { useBusy } from '../../ui/use-busy';
import { useListLoad } from '../../ui/use-list-load';
import { ProposalPage } from './ProposalPage';
import { PurchaseDetailPage } from './PurchaseDetailPage';
import { purchaseRowTexts } from './purchases-logic';
import { SuppliersScreen } from './SuppliersScreen';

/**
 * Kept outside the component so that `useListLoad` receives the same function on every render.
 */
const purchasesRequest = () => wire.purchasesList();

/** The purchase orders, newest first; administrators make new ones from the low stock. */
export function PurchasesScreen() {
  const server = useServer();
  // Decides only whether the 生成采购单 button appears; the suppliers button and the rows are there for
  // every user.
  const admin = isAdmin(server.api.user);
  const { items, failed, load } = useListLoad<JsonObject>(server, purchasesRequest);
  const acting = useBusy();
  const push = (page: () => React.ReactNode) =>
    acting.start(async () => {
      await nav.push(page);
      // Reloads whatever the opened page did, as no result is checked, but not when this screen is
      // no longer shown.
      if (server.isShown()) await load();
    });
  return (
    <Page title="采购单" scroll={false}>
      <ListScreen
        testId="purchases-list"
        items={items}
        failed={failed && { onRetry: load }}
        emptyText="暂无采购单"
        onRefresh={load}
        search={
          <>
            {admin && <Button onClick={() => push(() => <ProposalPage />)}>生成采购单</Button>}
            <Button variant="outlined" onClick={() => push(() => <SuppliersScreen />)}>
              供应商
            </Button>
          </>
        }
        renderRow={(p) => {
          // `t.open` tests the raw status, so an order labelled 部分到货 keeps the coloured icon just
          // like one labelled 待到货.
          const t = purchaseRowTexts(p);
          return (
            <RecordCard
              icon={<Icon svg={localShippingIcon} />}
              iconColor={t.open ? 'rgb(var(--mdui-color-primary))' : undefined}
              title={t.title}
              subtitle={t.subtitle}
              subtitleLines={2}
              trailing={t.trailing}
              onOpen={() => push(() => <PurchaseDetailPage id={p.id ?? null} />)}
            />
          );
        }}
      />
    </Page>
  );
}
