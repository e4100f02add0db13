import '@mdui/icons/add.js';
import '@mdui/icons/inventory-2.js';
import { useCallback, useRef, useState } from 'react';
import type { SparePart } from '../../../../protocol';
import { isAdmin } from '../../api/display';
import { IconButton } from '../../ui/Button';
import { ListScreen } from '../../ui/ListScreen';
import { nav } from '../../ui/navigator';
import { RecordCard } from '../../ui/RecordCard';
import { SearchField } from '../../ui/SearchField';
import { useServer } from '../../ui/server';
import { useBusy } from '../../ui/use-busy';
import { useListLoad } from '../../ui/use-list-load';
import { PartDetailPage } from './PartDetailPage';
import { openPartForm } from './open-part-form';
import { NO_PARTS, PARTS_SEARCH_LABEL, partRowTexts, partsListRequest } from './parts-list-logic';

export const LOW_STOCK_COLOR = 'rgb(var(--mdui-color-error))';
const STOCK_COLOR = 'rgb(var(--mdui-color-primary))';

/** The inventory tab: search, the parts with their low-stock marks, a new part for admins. */
export function PartsScreen() {
  const server = useServer();
  const [search, setSearch] = useState('');
  // A load reads the field as it is when it starts.
  const query = useRef('');
  const request = useCallback(() => partsListRequest(query.current), []);
  const { items, loading, resultsKey, load } = useListLoad<SparePart>(server, request);
  const adding = useBusy();

  const openPart = useCallback(
    (part: SparePart) => {
      const open = async () => {
        await nav.push(() => <PartDetailPage part={part} />);
        await load();
      };
      void open();
    },
    [load],
  );

  const add = () =>
    adding.start(async () => {
      await openPartForm(undefined);
      await load();
    });

  return (
    <ListScreen
      testId="parts-list"
      items={items}
      loading={loading}
      resultsKey={resultsKey}
      emptyText={NO_PARTS}
      search={
        <>
          <SearchField
            label={PARTS_SEARCH_LABEL}
            value={search}
            onValueChange={(t) => {
              query.current = t;
              setSearch(t);
            }}
            onSearch={() => void load(true)}
          />
          {isAdmin(server.api.user) && (
            <IconButton icon={<mdui-icon-add />} label="新增配件" onClick={add} />
          )}
        </>
      }
      renderRow={(part) => {
        const t = partRowTexts(part);
        return (
          <RecordCard
            icon={<mdui-icon-inventory-2 />}
            iconColor={t.low ? LOW_STOCK_COLOR : STOCK_COLOR}
            title={t.title}
            subtitle={t.subtitle}
            trailing={t.trailing}
            trailingColor={t.low ? LOW_STOCK_COLOR : undefined}
            onOpen={() => openPart(part)}
          />
        );
      }}
    />
  );
}
