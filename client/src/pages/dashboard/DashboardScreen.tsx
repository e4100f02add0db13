import './dashboard.css';
import accountBalanceWalletIcon from '@mdui/icons/account-balance-wallet.js?icon';
import cameraAltIcon from '@mdui/icons/camera-alt.js?icon';
import chevronRightIcon from '@mdui/icons/chevron-right.js?icon';
import directionsCarIcon from '@mdui/icons/directions-car.js?icon';
import moveDownIcon from '@mdui/icons/move-down.js?icon';
import notificationsActiveIcon from '@mdui/icons/notifications-active.js?icon';
import peopleIcon from '@mdui/icons/people.js?icon';
import paymentsIcon from '@mdui/icons/payments.js?icon';
import personIcon from '@mdui/icons/person.js?icon';
import qrCodeScannerIcon from '@mdui/icons/qr-code-scanner.js?icon';
import receiptLongIcon from '@mdui/icons/receipt-long.js?icon';
import searchIcon from '@mdui/icons/search.js?icon';
import warningAmberIcon from '@mdui/icons/warning-amber.js?icon';
import barChartIcon from '@mdui/icons/bar-chart.js?icon';
import { Icon } from '../../ui/Icon';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { type DashboardStats, wire } from '../../../../protocol';
import { PlainButton, PlainTextField } from '../../ui/PlainControls';
import { PullIndicator } from '../../ui/PullIndicator';
import { RecordCard } from '../../ui/RecordCard';
import { scanInto } from '../../scan/scan-into';
import type { ScanKind } from '../../ui/SearchField';
import { Card } from '../../ui/Card';
import { usePullToRefresh } from '../../ui/pull-to-refresh';
import { nav } from '../../ui/navigator';
import { useServer } from '../../ui/server';
import { loadOnce } from '../../ui/load-once';
import { useTabShown } from '../../ui/tab-shown';
import { changeCount } from '../../api/changes';
import { useBusy } from '../../ui/use-busy';
import { isAdmin } from '../../api/display';
import {
  type FigureIcon,
  type SearchResults,
  customersHeading,
  figureCards,
  remindersCardText,
  foundCustomerTexts,
  foundVehicleSubtitle,
  searchResults,
  searchStep,
  vehiclesHeading,
} from './dashboard-logic';

const ICONS: Record<FigureIcon, ReactElement> = {
  receipt_long: <Icon svg={receiptLongIcon} />,
  payments: <Icon svg={paymentsIcon} />,
  account_balance_wallet: <Icon svg={accountBalanceWalletIcon} />,
  warning_amber: <Icon svg={warningAmberIcon} />,
};

type DashboardPages = typeof import('./dashboard-pages');
/** The pages the dashboard opens; fetched ahead of their first use by `prepareDashboardPages`. */
const dashboardPages = loadOnce(() => import('./dashboard-pages'));

/** Fetches what the dashboard opens while the browser has nothing else to do. */
export function prepareDashboardPages(): void {
  dashboardPages().catch(() => undefined);
}

/** The search's records, and the pages they open. */
interface Found {
  results: SearchResults;
  pages: DashboardPages;
}

/**
 * The first tab: the shop's figures, the quick search and the way to customers and stock.
 * `figures`: the server's figures when the start already has them (then not asked for again).
 */
export function DashboardScreen(props: { figures?: DashboardStats }) {
  const server = useServer();
  const admin = isAdmin(server.api.user);
  const [figures, setFigures] = useState<DashboardStats>(props.figures ?? {});
  const given = props.figures !== undefined;
  const [text, setText] = useState('');
  // null until a search has succeeded; from then on the headings stay.
  const [found, setFound] = useState<Found | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // The writes made in the app by the time of the figures' last request.
  const figuresOf = useRef(changeCount());
  const load = useCallback(() => {
    figuresOf.current = changeCount();
    return server.load(wire.statsSummary(), setFigures);
  }, [server]);
  useEffect(() => {
    if (!given) void load();
  }, [given, load]);
  // Back on this tab after saving an order or booking a payment elsewhere in the app, the
  // figures are asked for again: the owner reads money from them.
  const shown = useTabShown();
  useEffect(() => {
    if (shown && changeCount() !== figuresOf.current) void load();
  }, [shown, load]);
  const pull = usePullToRefresh(scroller, load);

  const search = (typed: string) => {
    const step = searchStep(typed);
    if ('reminder' in step) {
      server.toast(step.reminder);
      return;
    }
    void server
      .run(async (api) => {
        const [answer, pages] = await Promise.all([api.send(step.request), dashboardPages()]);
        return { results: searchResults(answer), pages };
      })
      .then((next) => next && setFound(next));
  };
  // A second tap while a page opened from here is still up (a double tap) opens nothing more.
  const { start: openOne } = useBusy();
  /** Opens one of the dashboard's pages once their code is there (a failure is said). */
  const openPage = (open: (pages: DashboardPages) => Promise<unknown>) =>
    openOne(() => server.run(async () => open(await dashboardPages())));
  const scan = (kind: ScanKind) => openOne(() => scanInto(kind, setText, search));

  return (
    <div className="vl-dash">
      <div ref={scroller} className="vl-dash-scroller" data-testid="dashboard">
        <div className="vl-dash-figures">
          {figureCards(figures).map((card) => (
            <Card
              key={card.label}
              className="vl-dash-figure"
              onClick={
                card.icon === 'account_balance_wallet'
                  ? () =>
                      openPage(async ({ DueOrdersScreen }) => {
                        await nav.push(() => <DueOrdersScreen />);
                        await load();
                      })
                  : card.icon === 'warning_amber'
                    ? () =>
                        openPage(async ({ LowStockScreen }) => {
                          await nav.push(() => <LowStockScreen />);
                          await load();
                        })
                    : undefined
              }
            >
              <div className="vl-dash-figure-body">
                <span className="vl-dash-figure-icon" aria-hidden="true">
                  {ICONS[card.icon]}
                </span>
                <div className="vl-dash-figure-texts">
                  <span className="vl-dash-figure-label">{card.label}</span>
                  <span className="vl-dash-figure-value" data-testid={`figure-${card.icon}`}>
                    {card.value}
                  </span>
                </div>
              </div>
            </Card>
          ))}
        </div>

        <Card
          className="vl-dash-reminders"
          onClick={() =>
            openPage(async ({ RemindersScreen }) => {
              await nav.push(() => <RemindersScreen />);
              await load();
            })
          }
        >
          <span className="vl-dash-reminders-body">
            <span className="vl-dash-figure-icon" aria-hidden="true">
              <Icon svg={notificationsActiveIcon} />
            </span>
            <span>{remindersCardText(figures)}</span>
            <Icon svg={chevronRightIcon} />
          </span>
        </Card>

        <Card className="vl-dash-search">
          <div className="vl-dash-search-body">
            <div className="vl-dash-search-title">快速查找</div>
            <PlainTextField
              label="车牌号 / VIN码 / 客户"
              value={text}
              icon={<Icon svg={searchIcon} />}
              onValueChange={setText}
            />
            <div className="vl-dash-buttons">
              <PlainButton icon={<Icon svg={searchIcon} />} onClick={() => search(text)}>
                搜索
              </PlainButton>
              <PlainButton
                variant="outlined"
                icon={<Icon svg={qrCodeScannerIcon} />}
                onClick={() => scan('code')}
              >
                VIN/条码
              </PlainButton>
              <PlainButton
                variant="outlined"
                icon={<Icon svg={cameraAltIcon} />}
                onClick={() => scan('plate')}
              >
                车牌
              </PlainButton>
            </div>
          </div>
        </Card>

        {found && <FoundRecords {...found} reload={load} open={openOne} />}
        <div className="vl-dash-bottom">
          <PlainButton
            variant="outlined"
            icon={<Icon svg={peopleIcon} />}
            onClick={() => openPage(({ CustomersScreen }) => nav.push(() => <CustomersScreen />))}
          >
            客户
          </PlainButton>
          <PlainButton
            variant="outlined"
            icon={<Icon svg={moveDownIcon} />}
            onClick={() => openPage(({ StockScreen }) => nav.push(() => <StockScreen />))}
          >
            出入库
          </PlainButton>
          {admin && (
            <PlainButton
              variant="outlined"
              icon={<Icon svg={barChartIcon} />}
              onClick={() => openPage(({ ReportsScreen }) => nav.push(() => <ReportsScreen />))}
            >
              报表
            </PlainButton>
          )}
        </div>
      </div>
      <PullIndicator offset={pull.offset} refreshing={pull.refreshing} />
    </div>
  );
}

function FoundRecords(props: {
  results: SearchResults;
  pages: DashboardPages;
  reload: () => Promise<unknown>;
  open: (work: () => Promise<unknown>) => void;
}) {
  const { results, reload, open } = props;
  const { CustomerDetailPage, VehicleDetailPage, openOrderForm, vehicleRowTitle } = props.pages;
  return (
    <div className="vl-dash-results">
      <div className="vl-dash-heading">{vehiclesHeading(results)}</div>
      {results.vehicles.map((v, i) => (
        <RecordCard
          key={i}
          icon={<Icon svg={directionsCarIcon} />}
          title={vehicleRowTitle(v)}
          subtitle={foundVehicleSubtitle(v)}
          onOpen={() => open(() => nav.push(() => <VehicleDetailPage vehicle={v} />))}
          action={
            <PlainButton onClick={() => open(() => openOrderForm(v, reload))}>开单</PlainButton>
          }
        />
      ))}
      <div className="vl-dash-heading">{customersHeading(results)}</div>
      {results.customers.map((c, i) => (
        <RecordCard
          key={i}
          icon={<Icon svg={personIcon} />}
          {...foundCustomerTexts(c)}
          onOpen={() => open(() => nav.push(() => <CustomerDetailPage customer={c} />))}
        />
      ))}
    </div>
  );
}
