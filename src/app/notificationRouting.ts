import { cleanPlanLogs, planPath, setEditingPlan } from '../actions/plannings';
import { platform } from '../platform';
import { GetCore, isPathId } from '../services/backend';
import { planningRecord } from '../services/replies/plannings';
import { CORE_API } from '../services/constants';
import { leadsSomewhere } from '../services/notificationHistory';
import { translate, type TranslationKey } from '../services/localisation';
import type { AppStore } from '../store';
import type { Contrato, PlanningRecord, ProjectCode } from '../store/types';
import { standardBarOptions } from '../ui/ScreenHelper';
import type { ScreenName, ScreenProps } from '../ui/screenProps';

/** A new planning opens its dashboard this long after the tap. */
export const NEW_PLANNING_DELAY_MS = 700;

const noop = () => undefined;
let lastShownScreenId: string | null = null;

/** Keeps the id of the screen shown last; registered once, at the very start of the process. */
export function trackShownScreens(): void {
  platform().navigator.onScreenDidAppear((id) => (lastShownScreenId = id));
}

/** Pushes onto the stack the customer sees, with the app's standard bar. */
function customNavigation<N extends ScreenName>(name: N, title: TranslationKey, props: ScreenProps[N]): void {
  const nav = platform().navigator;
  const from = lastShownScreenId ?? nav.getState().stack.at(-1)?.id ?? '';
  void nav.push(from, { name, props, options: standardBarOptions(translate(title)) });
}

/** The saved project whose code is identical to the notification's, in the store's current list. */
export function getContrato(store: AppStore, code: unknown): Contrato | undefined {
  return store.getState().contratos.contratosList.find((c) => c.CODCONTRATO === code);
}

function navigateToDashboard(contrato: Contrato) {
  customNavigation('ContratoDashboard', 'project', { contrato, refresh: noop });
}

function navigateToPlanDetail(store: AppStore, contrato: Contrato, plan: PlanningRecord) {
  store.dispatch(setEditingPlan(plan));
  store.dispatch(cleanPlanLogs());
  customNavigation('PlanningsDetail', 'plannings', { canApprove: contrato.validated === true, contrato, onConfirmedChanged: noop });
}

function navigateToPlanOccurrence(store: AppStore, contrato: Contrato, plan: PlanningRecord) {
  store.dispatch(cleanPlanLogs());
  store.dispatch(setEditingPlan(plan));
  customNavigation('PlanningLogActionsView', 'plannings', { contrato, validated: contrato.validated === true });
}

/**
 * A tapped notification opens what it is about. Only `project_code`, `type` and
 * `plan_id` are read; the id reaches the backend only when it is made of letters,
 * digits, `_` and `-` (a `..` would ask the backend's base with the key). A notification for no saved project, of another kind, or whose
 * planning cannot be fetched opens nothing and says nothing. The promise ends
 * once the planning's fetch has, telling whether a screen opens.
 */
export function handleNotificationAdditionalData(store: AppStore, data: unknown): Promise<boolean> {
  const done = Promise.resolve(false);
  if (!data || typeof data !== 'object') return done;
  const { project_code, type, plan_id } = data as { project_code?: ProjectCode; type?: unknown; plan_id?: unknown };
  const contrato = getContrato(store, project_code);
  if (!contrato) return done;
  if (type === 'NEW_PLANNING') {
    setTimeout(() => navigateToDashboard(contrato), NEW_PLANNING_DELAY_MS);
    return Promise.resolve(true);
  }
  if (!leadsSomewhere({ type, plan_id }) || !isPathId(plan_id)) return done;
  let opened = false;
  const fetched = GetCore<PlanningRecord>({
    url: `${CORE_API()}/plannings/${planPath(plan_id)}`,
    key: contrato.CUSTOMER_KEY,
    reply: planningRecord,
    callbackSuccess: (plan) => {
      opened = true;
      if (type === 'PLAN_OCCURRENCE') navigateToPlanOccurrence(store, contrato, plan);
      else navigateToPlanDetail(store, contrato, plan);
    },
  });
  return fetched.then(() => opened);
}

/** Installs the tap handler on the push client; each launch installs it again, replacing the last. */
export function setOneSignalEventHandler(store: AppStore): void {
  platform().push.setOpenedHandler((data) => handleNotificationAdditionalData(store, data));
}
