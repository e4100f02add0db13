import type { StockLog } from '../../../../protocol';
import arrowDownwardIcon from '@mdui/icons/arrow-downward.js?icon';
import arrowUpwardIcon from '@mdui/icons/arrow-upward.js?icon';
import { Icon } from '../../ui/Icon';
import { ListScreen } from '../../ui/ListScreen';
import { Page } from '../../ui/Page';
import { RecordCard } from '../../ui/RecordCard';
import { useServer } from '../../ui/server';
import { useListLoad } from '../../ui/use-list-load';
import { NO_STOCK_LOGS, stockLogRowTexts, stockLogsRequest } from './stock-log-logic';

const STOCK_IN_COLOR = '#2e7d32';
const STOCK_OUT_COLOR = '#e65100';

/** The stock movements, read-only, as the server orders them. */
export function StockScreen() {
  const server = useServer();
  const { items, failed, load, end, loadMore } = useListLoad<StockLog>(server, stockLogsRequest);
  return (
    <Page title="出入库流水" scroll={false}>
      <ListScreen
        testId="stock-log"
        items={items}
        failed={failed && { onRetry: load }}
        end={{ kind: end, onMore: loadMore }}
        emptyText={NO_STOCK_LOGS}
        renderRow={(log) => {
          const t = stockLogRowTexts(log);
          return (
            <RecordCard
              icon={t.isIn ? <Icon svg={arrowDownwardIcon} /> : <Icon svg={arrowUpwardIcon} />}
              iconColor={t.isIn ? STOCK_IN_COLOR : STOCK_OUT_COLOR}
              title={t.title}
              subtitle={t.subtitle}
              subtitleLines={2}
            />
          );
        }}
      />
    </Page>
  );
}
