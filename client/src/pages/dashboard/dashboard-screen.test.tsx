/*
 * Checks when a mounted dashboard asks for its figures again after its tab was hidden and shown.
 * The tab context is switched by rerendering the same tree, so the component keeps its state and
 * refs, and the fake server's log of sent requests is counted.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fake-server';
import { settle } from '../../../test/mdui-fields';
import { noteChange } from '../../api/changes';
import { TabShownContext } from '../../ui/tab-shown';
import { DashboardScreen } from './DashboardScreen';

afterEach(cleanup);

describe('the dashboard tab shown again', () => {
  it.each([
    ['after a write elsewhere in the app: the figures are asked for again', true, 2],
    ['with nothing written: nothing is sent', false, 1],
  ])('%s', async (_name, written, requests) => {
    const fake = fakeServer({
      'stats.summary': { ok: true, orders_today: 1, low_stock: 0, reminders_due: 0 },
    });
    // The same element structure for both values keeps DashboardScreen mounted; a remount would
    // send a request of its own and spoil the count.
    const tab = (shown: boolean) => (
      <TabShownContext.Provider value={shown}>
        <DashboardScreen />
      </TabShownContext.Provider>
    );
    const view = render(tab(true), { wrapper: fake.wrapper });
    await settle();
    view.rerender(tab(false));
    // Happens while the tab is hidden, after the first load has noted the count.
    if (written) noteChange();
    view.rerender(tab(true));
    await settle();
    // The total includes the request of the first mount: 1 means no reload, 2 means one reload.
    expect(fake.sent.filter((r) => r.action === 'stats.summary')).toHaveLength(requests);
  });
});
