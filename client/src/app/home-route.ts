import { createElement } from 'react';
import { ApiException, NETWORK_FAILED } from '../api/api';
import { nav } from '../ui/navigator';

type HomeModule = typeof import('./HomePage');
let home: Promise<HomeModule> | null = null;

/** Starts loading the home shell once; a failed load is tried again on the next call. */
export function loadHome(): Promise<HomeModule> {
  home ??= import('./HomePage').catch((error: unknown) => {
    home = null;
    throw error;
  });
  return home;
}

/**
 * The home shell and everything behind it load only once they are needed. A failed load is
 * the network's fault, and reads as such rather than as the browser's English message.
 */
export async function showHome(isShown: () => boolean = () => true): Promise<void> {
  const { HomePage } = await loadHome().catch(() => {
    throw new ApiException(NETWORK_FAILED);
  });
  // Replacing replaces whatever page is on top, so only while the caller still is.
  if (isShown()) nav.replace(() => createElement(HomePage));
}
