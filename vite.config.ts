import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconPiecesPlugin } from './scripts/iconPieces';
import { preloadStartPlugin } from './scripts/preloadStart';
import { serviceWorkerPlugin } from './scripts/serviceWorker';

/**
 * `npm run build:android` builds with BUILD_TARGET=android: the phone carries the
 * app's files inside itself, so its build has no service worker (the PWA plugin
 * takes `disable: phoneBuild`) and never any of the demo backend.
 */
export const phoneBuild = process.env.BUILD_TARGET === 'android';

export default defineConfig({
  plugins: [react(), iconPiecesPlugin(), preloadStartPlugin(), serviceWorkerPlugin({ disable: phoneBuild })],
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1600,
    rolldownOptions: {
      treeshake: {
        // Ionic's React package defines each component's custom element as the component's
        // wrapper is made, and its core's component modules do nothing until defined: taken
        // as free of side effects, only the components the app draws (and the ones they
        // define themselves) stay in the start-up code, instead of the whole kit.
        moduleSideEffects: [
          { test: /\.css$/, sideEffects: true },
          { test: /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: {
    // `npm run dev` talks to a demo backend started separately with `npm run demo`.
    // The demo answers only its own host names, so the proxy names it as it calls it.
    proxy: {
      '/readymix': { target: 'http://127.0.0.1:8100', changeOrigin: true },
      '/wss': { target: 'ws://127.0.0.1:8100', ws: true, changeOrigin: true },
      '/settings.json': { target: 'http://127.0.0.1:8100', changeOrigin: true },
    },
  },
});
