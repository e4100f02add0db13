import { useRef, useState } from 'react';
import { errorText } from '../api/api';
import { toast } from '../ui/toast';
import { usePage } from '../ui/navigator';
import { showHome } from './home-route';
import { signIn } from './session';

export interface LoginDeps {
  signIn: (username: string, password: string) => Promise<void>;
  onSignedIn: (isShown: () => boolean) => Promise<void> | void;
  toast: (text: string) => void;
}

/**
 * The sign-in page's state: both fields as typed and the busy flag. One sign-in at a
 * time; every step after the call checks that the page is still shown.
 */
export function useLogin(deps: Partial<LoginDeps> = {}) {
  const page = usePage();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const login = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await (deps.signIn ?? signIn)(username, password);
      if (page.isShown()) await (deps.onSignedIn ?? showHome)(page.isShown);
    } catch (error) {
      if (page.isShown()) (deps.toast ?? toast)(errorText(error));
    } finally {
      running.current = false;
      if (page.isShown()) setBusy(false);
    }
  };

  return { username, setUsername, password, setPassword, busy, login };
}
