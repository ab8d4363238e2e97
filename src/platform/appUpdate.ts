/// <reference types="vite-plugin-pwa/client" />
/**
 * The web build's service worker: registered after start, it keeps the app's files
 * for a start without network; a new build's worker waits until the customer
 * chooses to reload, so the running code is never swapped under them. Under
 * `npm run dev` and in the phone build the plugin hands a registration that does nothing.
 */

export interface AppUpdates {
  /** Called once a new version is ready; at once if it already is. Answers a function that stops listening. */
  onNewVersion(listener: () => void): () => void;
  /** Lets the waiting version take over; the page reloads when it does. */
  install(): void;
}

export function watchAppUpdates(warn: (message: string, error: unknown) => void): AppUpdates {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;

  const offer = (registration: ServiceWorkerRegistration) => {
    // With no worker in control yet this is the first install, not a new version.
    if (!registration.waiting || !navigator.serviceWorker.controller || registration.waiting === waiting) return;
    waiting = registration.waiting;
    for (const l of listeners) l();
  };

  const follow = (registration: ServiceWorkerRegistration) => {
    offer(registration);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer(registration);
      });
    });
    // An app left open for days still hears of a new build when the customer comes back to it.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && navigator.onLine) registration.update().catch(() => undefined);
    });
  };

  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    void import('virtual:pwa-register')
      .then(({ registerSW }) =>
        registerSW({
          immediate: true,
          onRegisteredSW: (_url, registration) => registration && follow(registration),
          onRegisterError: (error: unknown) => warn('service worker not registered', error),
        }),
      )
      .catch((error: unknown) => warn('service worker registration not loaded', error));
  }

  return {
    onNewVersion(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => {
        listeners.delete(listener);
      };
    },
    install() {
      if (!waiting) return;
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      // The worker Workbox generates takes over on this message.
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
