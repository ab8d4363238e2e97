/**
 * The web build's service worker (vite-plugin-pwa, Workbox's generateSW): it
 * precaches the app shell and every lazily loaded screen, so the app starts with
 * no network and a new build waits for the customer's word before it takes over.
 * The manifest is our own public/manifest.webmanifest.
 */
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** Routes of the backend and the demo that a navigation must reach, never the app's page. */
const NOT_THE_APP = [/^\/readymix\//, /^\/demo\//, /^\/tiles\//, /^\/push\//, /^\/wss/, /^\/icons\//];

export function serviceWorkerPlugin({ disable }: { disable: boolean }): Plugin[] {
  return VitePWA({
    disable,
    registerType: 'prompt',
    // src/platform/appUpdate.ts registers it, after start.
    injectRegister: false,
    manifest: false,
    devOptions: { enabled: false },
    workbox: {
      // Fonts as woff2 only: every browser with service workers reads it, the .woff twins are never asked for.
      globPatterns: ['**/*.{html,js,css,svg,png,woff2,webmanifest}'],
      // The icon pieces are many small files, fetched one by one as names come from the backend.
      globIgnores: ['icons/**', '**/*.{br,gz}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Hashed names: no revision needed, and the request hits the long-lived HTTP cache entry.
      dontCacheBustURLsMatching: /^assets\//,
      // settings.json is not the worker's to keep: replaced on the server after the build, it
      // must reach the next start, so the worker passes it to the network and the app keeps
      // its own last good copy (src/app/loadSettings.ts), which also serves a start offline.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_THE_APP,
      cleanupOutdatedCaches: true,
      // The first worker takes the open page at once; later ones wait in "waiting" until the customer reloads.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // Each piece's path holds the icon set's version, so a cached piece never changes.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/icons\/[^/]+\/[^/]+\.json$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'icon-pieces', expiration: { maxEntries: 200 } },
        },
      ],
    },
  });
}
