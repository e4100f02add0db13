import { nav } from '../ui/navigator';
import { LoginPage } from './LoginPage';

/** The home shell and everything behind it load only once they are needed. */
export async function showHome(): Promise<void> {
  const { HomePage } = await import('./HomePage');
  nav.replace(() => <HomePage />);
}

export function showLogin(): void {
  nav.replace(() => <LoginPage />);
}

/** After sign-out: the sign-in page becomes the only page. */
export function resetToLogin(): void {
  nav.resetTo(() => <LoginPage />);
}
