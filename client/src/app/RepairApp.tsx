import { Navigator, nav } from '../ui/navigator';
import { ServerProvider, appServerDeps } from '../ui/server';
import { applyTheme } from '../ui/theme';
import { resetToLogin } from './routes';
import { StartupPage } from './StartupPage';

export const APP_TITLE = 'Vorlen店管理';

/** Title, theme and the first page; runs once before the app is shown. */
export function prepareApp(): void {
  document.title = APP_TITLE;
  applyTheme();
  nav.resetTo(() => <StartupPage />);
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
