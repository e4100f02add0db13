import { createRoot } from 'react-dom/client';
import { Api } from '../api/api';
import { RepairApp, prepareApp } from './RepairApp';
import { loadHome } from './home-route';

async function main(): Promise<void> {
  // No page may show before the stored token has been read.
  await Api.instance.restore();
  // A stored session most likely opens the shell: build it while the session is checked.
  if (Api.instance.token) loadHome().catch(() => undefined);
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  prepareApp();
  createRoot(root).render(<RepairApp />);
  registerServiceWorker();
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without it the app works the same, only not installable offline.
    });
  });
}

void main();
