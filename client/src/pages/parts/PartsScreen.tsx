import addIcon from '@mdui/icons/add.js?icon';
import inventory2Icon from '@mdui/icons/inventory-2.js?icon';
import factCheckIcon from '@mdui/icons/fact-check.js?icon';
import localShippingIcon from '@mdui/icons/local-shipping.js?icon';
import { Icon } from '../../ui/Icon';
import { useCallback } from 'react';
import type { SparePart } from '../../../../protocol';
import { isAdmin } from '../../api/display';
import { IconButton } from '../../ui/Button';
import { ListScreen } from '../../ui/ListScreen';
import { nav } from '../../ui/navigator';
import { RecordCard } from '../../ui/RecordCard';
import { SearchField } from '../../ui/SearchField';
import { useServer } from '../../ui/server';
import { useSearchList } from '../../ui/use-search-list';
import { PartDetailPage } from './PartDetailPage';
import { openPartForm } from './open-part-form';
import { openStocktake } from './open-stocktake';
import { PurchasesScreen } from '../purchases';
import { NO_PARTS, PARTS_SEARCH_LABEL, partRowTexts, partsListRequest } from './parts-list-logic';

export const LOW_STOCK_COLOR = 'rgb(var(--mdui-color-error))';
const STOCK_COLOR = 'rgb(var(--mdui-color-primary))';

/** The inventory tab: search, the parts with their low-stock marks, a new part for admins. */
export function PartsScreen() {
  const server = useServer();
  const { items, loading, failed, resultsKey, load, end, loadMore, search, setSearch, openOnce } =
    useSearchList<SparePart>(partsListRequest);

  const openPart = useCallback(
    (part: SparePart) =>
      openOnce(async () => {
        await nav.push(() => <PartDetailPage part={part} />);
        await load();
      }),
    [load, openOnce],
  );

  const stocktake = () =>
    openOnce(async () => {
      await server.run(() => openStocktake());
      await load();
    });

  const purchases = () =>
    openOnce(async () => {
      await nav.push(() => <PurchasesScreen />);
      await load();
    });

  const add = () =>
    openOnce(async () => {
      await openPartForm(undefined);
      await load();
    });

  return (
    <ListScreen
      testId="parts-list"
      items={items}
      loading={loading}
      failed={failed && { onRetry: load }}
      end={{ kind: end, onMore: loadMore }}
      resultsKey={resultsKey}
      emptyText={NO_PARTS}
      search={
        <>
          <SearchField
            label={PARTS_SEARCH_LABEL}
            value={search}
            onValueChange={setSearch}
            onSearch={() => void load(true)}
          />
          <IconButton icon={<Icon svg={factCheckIcon} />} label="盘点" onClick={stocktake} />
          <IconButton icon={<Icon svg={localShippingIcon} />} label="采购单" onClick={purchases} />
          {isAdmin(server.api.user) && (
            <IconButton icon={<Icon svg={addIcon} />} label="新增配件" onClick={add} />
          )}
        </>
      }
      renderRow={(part) => <PartRow part={part} onOpen={openPart} />}
    />
  );
}

/** A part in a list: stock in red at or below its warning line. */
export function PartRow(props: { part: SparePart; onOpen: (part: SparePart) => void }) {
  const { part, onOpen } = props;
  const t = partRowTexts(part);
  return (
    <RecordCard
      icon={<Icon svg={inventory2Icon} />}
      iconColor={t.low ? LOW_STOCK_COLOR : STOCK_COLOR}
      title={t.title}
      subtitle={t.subtitle}
      subtitleLines={2}
      trailing={t.trailing}
      trailingColor={t.low ? LOW_STOCK_COLOR : undefined}
      onOpen={() => onOpen(part)}
    />
  );
}
