import { useState } from 'react';
import { NETWORK_FAILED, errorText } from '../api/api';
import { usePage } from '../ui/navigator';
import { useBusy } from '../ui/use-busy';
import { toast } from '../ui/toast';
import { showHome } from './home-route';
import { type Destination, checkSession } from './session';

export const UNREACHABLE_TEXT = '无法连接服务器，登录状态已保留';

export interface StartRetryDeps {
  check: () => Promise<Destination>;
  goHome: (isShown: () => boolean) => Promise<void>;
  toast: (text: string) => void;
}

const realDeps: StartRetryDeps = { check: () => checkSession(), goHome: showHome, toast };

/**
 * The sign-in page's notice after a start that could not reach the server: whether it
 * shows, and "重试", which runs the start check again and opens the shell once it succeeds.
 */
export function useStartRetry(unreachable: boolean, deps: StartRetryDeps = realDeps) {
  const page = usePage();
  const [shown, setShown] = useState(unreachable);
  const { busy, start } = useBusy();

  const check = async (): Promise<void> => {
    try {
      const destination = await deps.check();
      if (!page.isShown()) return;
      if (destination === 'home') await deps.goHome(page.isShown);
      else if (destination === 'unreachable') deps.toast(NETWORK_FAILED);
      if (page.isShown()) setShown(destination === 'unreachable');
    } catch (error) {
      if (page.isShown()) deps.toast(errorText(error));
    }
  };

  return { shown, busy, retry: () => start(check) };
}
