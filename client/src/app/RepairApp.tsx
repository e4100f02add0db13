import { Navigator, nav } from '../ui/navigator';
import { applyTheme } from '../ui/theme';
import { StartupPage } from './StartupPage';

export const APP_TITLE = 'Vorlen店管理';

/** Title, theme and the first page; runs once before the app is shown. */
export function prepareApp(): void {
  document.title = APP_TITLE;
  applyTheme();
  nav.resetTo(() => <StartupPage />);
}

/** The application: the navigation stack, whose first page is StartupPage. */
export function RepairApp() {
  return <Navigator />;
}
