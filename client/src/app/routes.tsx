import { nav } from '../ui/navigator';
import { LoginPage } from './LoginPage';

export function showLogin(): void {
  nav.replace(() => <LoginPage />);
}

/** After sign-out, or a session the server ended: the sign-in page becomes the only page. */
export function resetToLogin(): void {
  nav.resetTo(() => <LoginPage />);
}
