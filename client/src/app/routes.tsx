import { nav } from '../ui/navigator';
import { LoginPage } from './LoginPage';

/** The sign-in page; `unreachable` when the start check could not reach the server. */
export function showLogin(unreachable = false): void {
  nav.replace(() => <LoginPage unreachable={unreachable} />);
}

/** After sign-out, or a session the server ended: the sign-in page becomes the only page. */
export function resetToLogin(): void {
  nav.resetTo(() => <LoginPage />);
}
