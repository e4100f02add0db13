import buildCircleIcon from '@mdui/icons/build-circle.js?icon';
import { Icon } from '../ui/Icon';
import { useEffect, useRef } from 'react';
import { usePage } from '../ui/navigator';
import { PlainProgress } from '../ui/PlainControls';
import { SEED_COLOR } from '../ui/theme';
import { showHome } from './home-route';
import { showLogin } from './routes';
import { startCheck } from './first-page';

export function StartupPage() {
  const page = usePage();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const run = async () => {
      const destination = await startCheck();
      if (!page.isShown()) return;
      if (destination === 'home') await showHome(page.isShown);
      else showLogin(destination === 'unreachable');
    };
    void run().catch(() => {
      // The shell's code could not be loaded: the session stays, the server is out of reach.
      if (page.isShown()) showLogin(true);
    });
  }, [page]);

  return (
    <main className="vl-center-column" style={{ background: 'rgb(var(--mdui-color-surface))' }}>
      <Icon svg={buildCircleIcon} style={{ fontSize: 56, color: SEED_COLOR }} />
      <div style={{ height: 16 }} />
      {/* The page's one line of text, and so its heading for screen readers. */}
      <h1 className="vl-start-text">正在连接服务器...</h1>
      <div style={{ height: 16 }} />
      <PlainProgress label="正在连接服务器" />
    </main>
  );
}
