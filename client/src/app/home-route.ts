import { createElement } from 'react';
import { loadOnce } from '../ui/load-once';
import { nav } from '../ui/navigator';

/** The home shell and everything behind it load only once they are needed. */
export const loadHome = loadOnce(() => import('./HomePage'));

/** Replaces the page on top with the home shell once its code has loaded. */
export async function showHome(isShown: () => boolean = () => true): Promise<void> {
  const { HomePage } = await loadHome();
  // Replacing replaces whatever page is on top, so only while the caller still is.
  if (isShown()) nav.replace(() => createElement(HomePage));
}
