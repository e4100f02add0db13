import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorkerPrecache } from './scripts/vite-sw-precache.ts';
import { ocrAssets } from './client/build/ocr-assets.ts';
import { inlineEntryCss } from './client/build/inline-css.ts';
import { startPreload } from './client/build/start-preload.ts';
import { trimMduiCssPlugin } from './client/build/trim-mdui-css.ts';
import { mduiIcons } from './client/build/mdui-icons.ts';
import { compileHints } from './client/build/compile-hints.ts';

// VITE_API_BASE: the server's base address ('' = the origin that serves the app).
// VITE_LOGIN_HINT: the default-account line under the sign-in button ('' = no line).
// VITE_SHOP_PROVINCE: the province character given to plates read without one (empty = none).
export default defineConfig({
  root: 'client',
  envDir: '..',
  // startPreload emits start.js before the service worker lists the files to precache.
  plugins: [
    react(),
    mduiIcons(),
    compileHints(),
    trimMduiCssPlugin(),
    startPreload(),
    inlineEntryCss(),
    serviceWorkerPrecache(),
    ocrAssets(),
  ],
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2022',
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
    },
  },
  preview: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
    },
  },
});
