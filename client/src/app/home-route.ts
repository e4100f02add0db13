import { createElement } from 'react';
import { loadOnce } from '../ui/load-once';
import { nav } from '../ui/navigator';
import { Api } from '../api/api';
import type { User } from '../../../protocol';

/** Signed in with a one-time password: nothing but the password change is open. */
export const mustChangePassword = (user: User | null): boolean =>
  user?.must_change_password === true;

const loadFirstPassword = loadOnce(() => import('./FirstPasswordPage'));

/** The password change that an account with a one-time password sees instead of the shell. */
export async function showFirstPassword(isShown: () => boolean = () => true): Promise<void> {
  const { FirstPasswordPage } = await loadFirstPassword();
  if (isShown()) nav.replace(() => createElement(FirstPasswordPage));
}

/** The home shell and everything behind it load only once they are needed. */
export const loadHome = loadOnce(() => import('./HomePage'));

/** Replaces the page on top with the home shell once its code has loaded. */
export async function showHome(isShown: () => boolean = () => true): Promise<void> {
  if (mustChangePassword(Api.instance.user)) return showFirstPassword(isShown);
  const { HomePage } = await loadHome();
  // Replacing replaces whatever page is on top, so only while the caller still is.
  if (isShown()) nav.replace(() => createElement(HomePage));
}
