import dashboardOutlinedIcon from '@mdui/icons/dashboard--outlined.js?icon';
import dashboardIcon from '@mdui/icons/dashboard.js?icon';
import directionsCarOutlinedIcon from '@mdui/icons/directions-car--outlined.js?icon';
import directionsCarIcon from '@mdui/icons/directions-car.js?icon';
import buildOutlinedIcon from '@mdui/icons/build--outlined.js?icon';
import buildIcon from '@mdui/icons/build.js?icon';
import inventory2OutlinedIcon from '@mdui/icons/inventory-2--outlined.js?icon';
import inventory2Icon from '@mdui/icons/inventory-2.js?icon';
import personOutlineIcon from '@mdui/icons/person-outline.js?icon';
import personIcon from '@mdui/icons/person.js?icon';
import { Icon } from '../ui/Icon';
import { type ComponentType, useEffect, useState } from 'react';
import type { DashboardStats } from '../../../protocol';
import { Api, NETWORK_FAILED } from '../api/api';
import { DashboardScreen, prepareDashboardPages } from '../pages/dashboard/DashboardScreen';
import { prepareScanPages } from '../scan/open-scan';
import { afterNextPaint, whenIdle } from '../ui/after-paint';
import { FabBottomContext } from '../ui/fab-bottom';
import { defineDeferred } from '../ui/define-deferred';
import { loadOnce } from '../ui/load-once';
import { Page } from '../ui/Page';
import { TabShownContext } from '../ui/tab-shown';
import { NavigationBar, type NavigationDestination } from '../ui/NavigationBar';
import { PlainButton, PlainProgress } from '../ui/PlainControls';

interface Tab extends NavigationDestination {
  title: string;
}

export const TABS: readonly Tab[] = [
  {
    title: '概览',
    label: '概览',
    icon: <Icon svg={dashboardOutlinedIcon} />,
    activeIcon: <Icon svg={dashboardIcon} />,
  },
  {
    title: '车辆档案',
    label: '车辆',
    icon: <Icon svg={directionsCarOutlinedIcon} />,
    activeIcon: <Icon svg={directionsCarIcon} />,
  },
  {
    title: '维修工单',
    label: '工单',
    icon: <Icon svg={buildOutlinedIcon} />,
    activeIcon: <Icon svg={buildIcon} />,
  },
  {
    title: '配件库存',
    label: '配件',
    icon: <Icon svg={inventory2OutlinedIcon} />,
    activeIcon: <Icon svg={inventory2Icon} />,
  },
  {
    title: '我的',
    label: '我的',
    icon: <Icon svg={personOutlineIcon} />,
    activeIcon: <Icon svg={personIcon} />,
  },
];

// The first tab comes with the shell; the others' code arrives once the shell is idle (or on a
// tap that comes sooner), so the first download and first drawing carry the figures only.
const loadVehicles = loadOnce(() => import('../pages/vehicles').then((m) => m.VehiclesScreen));
const loadOrders = loadOnce(() =>
  import('../pages/orders/OrdersScreen').then((m) => m.OrdersScreen),
);
const loadParts = loadOnce(() => import('../pages/parts/PartsScreen').then((m) => m.PartsScreen));
const loadProfile = loadOnce(() =>
  import('../pages/profile/ProfileScreen').then((m) => m.ProfileScreen),
);

/** What the shell fetches once the first tab is drawn: what the first taps open. */
function prepareIdle(): void {
  defineDeferred().catch(() => undefined);
  prepareDashboardPages();
  prepareScanPages();
  // An order form left unsaved (the session ended, the app was closed) is offered back.
  import('../pages/orders/offer-order-draft').then(
    (m) => m.offerOrderDraft(Api.instance),
    () => undefined,
  );
}

/**
 * Starts the models' prefetch once the shell has been painted; its code (the recogniser's
 * settings) waits for it too. Returns a cancel.
 */
function prefetchLater(): () => void {
  let cancel: (() => void) | undefined;
  let live = true;
  const waiting = afterNextPaint(() => {
    import('../scan/model-prefetch').then(
      (m) => {
        if (live) cancel = m.prefetchModelsLater();
      },
      () => undefined,
    );
  });
  return () => {
    live = false;
    waiting();
    cancel?.();
  };
}

/** FABs of the tab screens float above the bottom bar. */
const FAB_ABOVE_BAR = '96px';

/** Longest the other tabs wait for the browser to be idle once the first tab has its data. */
const OTHER_TABS_WITHIN_MS = 1500;

/**
 * The tabs that exist so far: the one on screen first, the others once its first requests
 * have been answered, the frame showing it painted and the browser idle, so their building
 * and loading (mdui's code among it) does not hold up the first tab's figures. A tab once
 * built stays until the shell goes.
 */
function useBuiltTabs(current: number): (index: number) => boolean {
  const [all, setAll] = useState(false);
  const [visited] = useState(() => new Set<number>());
  visited.add(current);
  useEffect(() => {
    let cancel = () => undefined as void;
    let live = true;
    // Runs after the first tab's own effects: its first requests are on their way.
    void Api.instance.whenSettled().then(() => {
      if (!live) return;
      const build = () => {
        setAll(true);
        prepareIdle();
      };
      cancel = afterNextPaint(() => {
        cancel = whenIdle(build, { timeoutMs: OTHER_TABS_WITHIN_MS });
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return (index) => all || visited.has(index);
}

/**
 * The five tab screens, built once with the shell and kept alive while it lives. `figures`:
 * the first tab's figures when the start already has them.
 */
export function HomePage(props: { figures?: DashboardStats }) {
  const [current, setCurrent] = useState(0);
  const built = useBuiltTabs(current);
  // The plate recogniser's models, in the background while the connection costs nothing.
  useEffect(() => prefetchLater(), []);
  // Built once so switching tabs never recreates a screen.
  const [screens] = useState(() => [
    <DashboardScreen key="dashboard" figures={props.figures} />,
    <LoadedScreen key="vehicles" load={loadVehicles} />,
    <LoadedScreen key="orders" load={loadOrders} />,
    <LoadedScreen key="parts" load={loadParts} />,
    <LoadedScreen key="profile" load={loadProfile} />,
  ]);

  return (
    <FabBottomContext.Provider value={FAB_ABOVE_BAR}>
      <Page
        title={TABS[current]?.title ?? ''}
        back={false}
        scroll={false}
        bottom={
          <NavigationBar
            destinations={TABS}
            current={current}
            onSelect={setCurrent}
            panelId={tabPanelId}
          />
        }
      >
        {screens.map((screen, i) => (
          <div
            key={i}
            id={tabPanelId(i)}
            className="vl-tab"
            role="tabpanel"
            aria-label={TABS[i]?.title}
            style={{ display: i === current ? undefined : 'none' }}
          >
            <TabShownContext.Provider value={i === current}>
              {built(i) && screen}
            </TabShownContext.Provider>
          </div>
        ))}
      </Page>
    </FabBottomContext.Provider>
  );
}

/** A tab screen once its code is there: a spinner until then, and a retry if it failed. */
function LoadedScreen(props: { load: () => Promise<ComponentType> }) {
  const { load } = props;
  const [screen, setScreen] = useState<{ Screen: ComponentType } | 'failed' | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (Screen) => live && setScreen({ Screen }),
      () => live && setScreen('failed'),
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);
  if (screen !== null && screen !== 'failed') return <screen.Screen />;
  return (
    <div className="vl-center-column vl-tab-waiting">
      {screen === 'failed' ? (
        <>
          <div>{NETWORK_FAILED}</div>
          <PlainButton
            variant="tonal"
            onClick={() => {
              setScreen(null);
              setAttempt((n) => n + 1);
            }}
          >
            重试
          </PlainButton>
        </>
      ) : (
        <PlainProgress label="加载中" />
      )}
    </div>
  );
}

function tabPanelId(index: number): string {
  return `vl-tab-${index}`;
}
