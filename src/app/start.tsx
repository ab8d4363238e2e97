import { setupIonicReact } from '@ionic/react';
import { createRoot } from '../ui/reactDom';
import { Provider } from 'react-redux';
import { getContratosStatus } from '../actions/projects';
import { choosePlatform, type PushClient } from '../platform';
import { logger, registerSecrets } from '../services/logger';
import { projectTagKey, updateOneSignalTags } from '../services/pushTags';
import { setSettings } from '../services/settings';
import { makeStore, type AppStore } from '../store';
import { persistContratos } from '../store/persistence';
import { keptInStorage, loadSettings } from './loadSettings';
import { askForSettings } from './settingsFile';
import { NavigatorHost } from './NavigatorHost';
import { NotificationBanner } from '../ui/NotificationBanner';
import { UpdatePrompt } from '../ui/UpdatePrompt';
import { watchAppUpdates } from '../platform/appUpdate';
import { keepNotifications } from './notificationHistory';
import { trackShownScreens } from './notificationRouting';
import { SettingsError } from './SettingsError';
import { keepFocusOnTaps } from '../ui/tapFocus';
import { IonApp } from '@ionic/react';

/** Keeps the logger aware of every customer key and the broker user name in the store. */
function watchSecrets(store: AppStore) {
  let seen: unknown = null;
  const update = () => {
    const c = store.getState().contratos;
    if (c === seen) return;
    seen = c;
    registerSecrets([c.mqtt_t, ...c.contratosList.flatMap((p) => [p.CUSTOMER_KEY, p.PIN, p.MQTT_T])]);
  };
  update();
  store.subscribe(update);
}

/** Hands the push client each saved project's key by its tag, for a notification stream that asks for them. */
function watchTagKeys(store: AppStore, push: PushClient) {
  let seen: unknown = null;
  const update = () => {
    const list = store.getState().contratos.contratosList;
    if (list === seen) return;
    seen = list;
    push.setTagKeys(Object.fromEntries(list.map((c) => [projectTagKey(c.companyID, c.CODCONTRATO), c.CUSTOMER_KEY])));
  };
  update();
  store.subscribe(update);
}

/** The start of the process: settings, platform, store with its restoring, screens, launch. */
export async function start(container: HTMLElement): Promise<void> {
  // A screen that fails to draw is caught by its boundary, which logs it through the
  // logger (secrets kept out); React would print it to the console once more on its own.
  const root = createRoot(container, { onCaughtError: () => undefined });
  setupIonicReact({ mode: 'md' });
  keepFocusOnTaps(document);
  window.addEventListener('unhandledrejection', (e) => logger.warn('unhandled failure', e.reason));

  let settings;
  try {
    settings = await loadSettings(askForSettings(), keptInStorage(), window.location.origin, (m) => logger.warn(m));
  } catch (e) {
    logger.warn((e as Error).message);
    root.render(<SettingsError detail={(e as Error).message} />);
    document.getElementById('splash')?.remove();
    return;
  }
  setSettings(settings);

  const p = await choosePlatform({ pushStream: settings.PUSH_STREAM });
  trackShownScreens();
  // The phone carries its files inside the app: only the web build has a service worker.
  const updates = p.native ? null : watchAppUpdates((m, e) => logger.warn(m, e));
  const store = makeStore();
  watchSecrets(store);
  watchTagKeys(store, p.push);

  // Screens reach the save through the store (`contratosSaved`), to wait for it.
  const { restored } = persistContratos(store, p.secureStorage, (m) => logger.warn(m), p.tabs);
  void restored.then(({ contratosList }) => {
    store.dispatch(getContratosStatus(contratosList));
    void updateOneSignalTags(contratosList);
  });
  keepNotifications(store, p.push, p.secureStorage, restored, (m) => logger.warn(m));

  const nav = p.navigator;
  nav.onAppLaunched(() =>
    nav.setRoot([{ name: 'App', options: { topBar: { visible: false }, statusBar: { visible: true, style: 'light' } } }]),
  );

  root.render(
    <Provider store={store}>
      <IonApp>
        <NavigatorHost nav={nav} />
        <NotificationBanner push={p.push} nav={nav} />
        {updates ? <UpdatePrompt updates={updates} /> : null}
      </IonApp>
    </Provider>,
  );
  nav.launched();
}
