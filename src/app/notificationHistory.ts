import type { PushClient, ShownNotification } from '../platform';
import { isPathId } from '../services/backend';
import type { NotificationEntry } from '../services/notificationHistory';
import { serverNow } from '../services/serverClock';
import type { AppStore } from '../store';
import { NOTIFICATION_RECEIVED } from '../store/actionTypes';
import { persistNotifications, type SealedStore } from '../store/notificationPersistence';
import type { ContratosState } from '../store/slices/contratos';
import { getContrato } from './notificationRouting';

/**
 * Keeps a notification in the history of the saved project it is about, found as its tap
 * finds it; one about no saved project is not kept. Its time is the backend's clock as it
 * arrived. Only what its tap reads is kept of its additional data.
 */
export function keepNotification(store: AppStore, n: ShownNotification): void {
  const data = n.additionalData;
  if (!data || typeof data !== 'object') return;
  const { project_code, type, plan_id } = data as { project_code?: unknown; type?: unknown; plan_id?: unknown };
  const contrato = getContrato(store, project_code);
  if (!contrato) return;
  const entry: NotificationEntry = {
    id: n.id,
    title: n.title,
    body: n.body,
    at: serverNow(),
    data: { project_code: contrato.CODCONTRATO, type: typeof type === 'string' ? type : '', ...(isPathId(plan_id) ? { plan_id } : {}) },
    seen: false,
  };
  store.dispatch({ type: NOTIFICATION_RECEIVED, code: contrato.CODCONTRATO, entry });
}

/** Every notification the app hears of goes into its project's history, sealed on the phone; what waits is written as the app goes to the back. */
export function keepNotifications(store: AppStore, push: PushClient, storage: SealedStore, restored: Promise<ContratosState>, warn: (m: string) => void): void {
  const persistence = persistNotifications(store, storage, restored, warn);
  push.onReceived((n) => keepNotification(store, n));
  const flush = () => persistence.flush();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
}
