import type { ReactNode } from 'react';
import { Api } from '../api/api';
import { Navigator, nav } from '../ui/navigator';
import { ServerProvider, appServerDeps } from '../ui/server';
import { applyTheme } from '../ui/theme';
import { resetToLogin } from './routes';
import { LoginPage } from './LoginPage';
import { StartupPage } from './StartupPage';

export const APP_TITLE = 'Vorlen店管理';

/**
 * Title, theme and the first page: `first` when the start already knows it, else sign-in
 * straight away without a stored session and the start page with one.
 */
export function prepareApp(api: Api = Api.instance, first?: () => ReactNode): void {
  document.title = APP_TITLE;
  applyTheme();
  nav.resetTo(first ?? (() => (api.token ? <StartupPage /> : <LoginPage />)));
}

const deps = appServerDeps(resetToLogin);

/** The application: the navigation stack, whose first page is StartupPage. */
export function RepairApp() {
  return (
    <ServerProvider deps={deps}>
      <Navigator />
    </ServerProvider>
  );
}
