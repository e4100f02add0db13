import type { ReactNode } from 'react';
import { wire } from '../../../protocol';
import { Api } from '../api/api';
import { loadHome, mustChangePassword } from './home-route';
import { LoginPage } from './LoginPage';
import { type Destination, checkSession } from './session';

let started: Promise<Destination> | null = null;

/** The start's session check, made once: the entry waits a moment for it, the start page after. */
export function startCheck(): Promise<Destination> {
  started ??= checkSession();
  return started;
}

/** How long a signed-in start keeps index.html's start look before it draws the start page. */
export const QUICK_START_MS = 1000;

/**
 * The first page of a signed-in start whose session check (and, for the shell, its code and
 * the first tab's figures, which start.js asked for beside the check) is back within
 * QUICK_START_MS; null when it is not. The start page, which looks the same as what
 * index.html shows meanwhile, is then never drawn only to be replaced at once, and the shell
 * shows the figures from its first frame.
 */
export async function quickFirstPage(): Promise<(() => ReactNode) | null> {
  let tooLate = false;
  const decided = startCheck().then(async (destination) => {
    // The start page has taken over: start.js's figures stay for the first tab's own ask.
    if (tooLate) return null;
    if (destination !== 'home') {
      return () => <LoginPage unreachable={destination === 'unreachable'} />;
    }
    // The password change is a page of its own; the start page then takes over.
    if (mustChangePassword(Api.instance.user)) return null;
    const [{ HomePage }, figures] = await Promise.all([
      loadHome(),
      // Without them the first tab asks for them itself (and says why that failed).
      Api.instance.send(wire.statsSummary()).catch(() => undefined),
    ]);
    return () => <HomePage figures={figures} />;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>(
    (resolve) =>
      (timer = setTimeout(() => {
        tooLate = true;
        resolve(null);
      }, QUICK_START_MS)),
  );
  try {
    return await Promise.race([decided.catch(() => null), late]);
  } finally {
    clearTimeout(timer);
  }
}
