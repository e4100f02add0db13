/*
 * Lists the suppliers and opens the supplier form for administrators, either empty from the add
 * button or filled from a tapped row. The list loads again only after the form reports a save, so
 * a dismissed form costs no request.
 */
import storeIcon from '@mdui/icons/store.js?icon';
import { type JsonObject, textOf, wire } from '../../../../protocol';
import { isAdmin } from '../../api/display';
import { Icon } from '../../ui/Icon';
import { ListScreen } from '../../ui/ListScreen';
import { Page } from '../../ui/Page';
import { RecordCard } from '../../ui/RecordCard';
import { useServer } from '../../ui/server';
import { useBusy } from '../../ui/use-busy';
import { useListLoad } from '../../ui/use-list-load';
import { showSupplierForm } from './supplier-form';

/**
 * One constant function, so `useListLoad` is not handed a new one on each render.
 */
const suppliersRequest = () => wire.suppliersList();

/** The shop's suppliers; administrators add and edit them. */
export function SuppliersScreen() {
  const server = useServer();
  // For other users both `add` and `onOpen` are undefined, which leaves them a list to read.
  const admin = isAdmin(server.api.user);
  const { items, failed, load } = useListLoad<JsonObject>(server, suppliersRequest);
  const acting = useBusy();
  // Without an argument the form creates a supplier; with a row's record it edits that one.
  const form = (s?: JsonObject) =>
    acting.start(async () => {
      if ((await showSupplierForm(s)) && server.isShown()) await load();
    });
  // Empty parts drop out of the subtitle before joining, so a supplier with only the phone 138
  // reads "138", with no stray dots.
  return (
    <Page title="供应商" scroll={false}>
      <ListScreen
        testId="suppliers-list"
        items={items}
        failed={failed && { onRetry: load }}
        emptyText="暂无供应商"
        add={admin ? { label: '新增供应商', onAdd: () => Promise.resolve(form()) } : undefined}
        renderRow={(s) => (
          <RecordCard
            icon={<Icon svg={storeIcon} />}
            title={textOf(s.name)}
            subtitle={[textOf(s.contact), textOf(s.phone), textOf(s.note)]
              .filter(Boolean)
              .join(' · ')}
            onOpen={admin ? () => form(s) : undefined}
          />
        )}
      />
    </Page>
  );
}
