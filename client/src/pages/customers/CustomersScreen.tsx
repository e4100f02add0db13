/*
 * Searchable customer list, with paging, loading and failure state kept by useSearchList and drawn
 * by ListScreen. Tapping a row pushes the detail page with that row's record; adding opens the
 * form dialog and reloads the list afterwards. Typing only changes the search text here, and the
 * search field's onSearch starts the load.
 */
import personIcon from '@mdui/icons/person.js?icon';
import { Icon } from '../../ui/Icon';
import { memo, useCallback } from 'react';
import { type Customer, wire } from '../../../../protocol';
import { ListScreen } from '../../ui/ListScreen';
import { nav } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { RecordCard } from '../../ui/RecordCard';
import { SearchField } from '../../ui/SearchField';
import { Avatar } from '../../ui/Surface';
import { useSearchList } from '../../ui/use-search-list';
import { CustomerDetailPage } from './CustomerDetailPage';
import { showCustomerForm } from './customer-form';
import { customerRowTexts } from './customer-logic';

/**
 * Memoized so that a render of the screen, such as one for a typed search letter, skips rows whose
 * props are unchanged. This works only while `onOpen` keeps its identity, which is why
 * openCustomer below is wrapped in useCallback.
 */
const CustomerRow = memo(function CustomerRow(props: {
  customer: Customer;
  onOpen: (c: Customer) => void;
}) {
  const { customer, onOpen } = props;
  const t = customerRowTexts(customer);
  return (
    <RecordCard
      icon={<Avatar icon={<Icon svg={personIcon} />} />}
      title={t.title}
      subtitle={t.subtitle}
      onOpen={() => onOpen(customer)}
    />
  );
});

/** The shop's customers: search by name or phone, open one, add one. */
export function CustomersScreen() {
  const list = useSearchList(wire.customersList);
  const { load, openOnce } = list;

  // Coming back from a customer's page does not reload the list.
  const openCustomer = useCallback(
    (c: Customer) => openOnce(() => nav.push(() => <CustomerDetailPage customer={c} />)),
    [openOnce],
  );

  return (
    <Page title="客户管理" scroll={false}>
      <ListScreen
        testId="customers-list"
        items={list.items}
        loading={list.loading}
        failed={list.failed && { onRetry: list.load }}
        end={{ kind: list.end, onMore: list.loadMore }}
        resultsKey={list.resultsKey}
        emptyText="暂无客户"
        search={
          <SearchField
            label="搜索姓名或电话"
            value={list.search}
            onValueChange={list.setSearch}
            onSearch={() => void load(true)}
          />
        }
        renderRow={(c) => <CustomerRow customer={c} onOpen={openCustomer} />}
        add={{
          label: '新增客户',
          onAdd: async () => {
            // Resolves when the dialog closes, whether or not anything was saved, so the list also
            // reloads after a cancel. Awaiting it first lets the reload include the new customer.
            await showCustomerForm();
            await load();
          },
        }}
      />
    </Page>
  );
}
