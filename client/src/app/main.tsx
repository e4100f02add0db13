import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Api } from '../api/api';
import { preferences } from '../platform/preferences';
import { RepairApp, prepareApp } from './RepairApp';
import { quickFirstPage } from './first-page';
import { loadHome } from './home-route';

async function main(): Promise<void> {
  // No page may show before the stored token has been read.
  Api.deviceStore = preferences;
  await Api.instance.restore();
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  let first;
  if (Api.instance.token) {
    // A stored session most likely opens the shell: load it while the session is checked.
    loadHome().catch(() => undefined);
    first = (await quickFirstPage()) ?? undefined;
  }
  prepareApp(Api.instance, first);
  const app = createRoot(root);
  // Drawn at once rather than in a later task, which would let the browser lay out and paint
  // the start look once more first.
  flushSync(() => app.render(<RepairApp />));
  registerServiceWorker();
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without it the app works the same, only not installable offline.
    });
  };
  // A signed-in start may have waited past the load event for its session check.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register);
}

void main();
