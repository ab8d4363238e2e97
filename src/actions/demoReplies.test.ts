import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API_BASE, startDemoServer } from '../../demo/server';
import { projectToday } from '../../demo/state';
import { HARD_INSTANTS, TEST_NOW } from '../../demo/testClock';
import { GetCore, type RequestOutcome } from '../services/backend';
import { CORE_API } from '../services/constants';
import { setLocales } from '../services/localisation';
import { planningRecord } from '../services/replies/plannings';
import { makeStore, type AppStore } from '../store';
import { isUntracked } from '../store/tripTypes';
import { installFakePlatform } from '../testkit/fakePlatform';
import { downloadForm } from './form';
import { downloadLogs, getPlannings, setEditingPlan } from './plannings';
import { addContrato, getContactsList, getContratosStatus, getDashboard } from './projects';
import { getDaysWithDeliveries, getDeliveriesOnDay } from './reports';
import { getFinishedTripMonthy, getFinishedTrips, getInitialRoutes, getLiveTrips, getRoute, getSitePolyg } from './trips';
import { pointSettingsAt } from '../testkit/settings';

/**
 * Every reply of the demo backend fits its shape: each project is signed up and every
 * screen's call is made against the real demo, at fixed instants, and no reply is refused.
 */

/** The diagnostics of refused replies among the lines a spy on the log received. */
const refusals = (lines: unknown[][]) => lines.map((c) => String(c[0])).filter((line) => line.startsWith('reply of'));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs a call and names it, so a refused reply says which one. */
async function named(name: string, call: Promise<RequestOutcome>): Promise<string> {
  return `${name}: ${(await call).status}`;
}

async function visitEveryScreen(store: AppStore, key: string, today: string): Promise<string[]> {
  const outcomes: string[] = [];
  const at = (name: string, call: Promise<RequestOutcome>) => named(name, call).then((o) => void outcomes.push(o));
  await at('auth', store.dispatch(addContrato(key)));
  const contrato = store.getState().contratos.contratosList[0];
  await store.dispatch(getContratosStatus(store.getState().contratos.contratosList));
  await at('dashboard', store.dispatch(getDashboard(contrato, today, key, 0)));
  await at('contacts', store.dispatch(getContactsList(contrato)));
  await at('form', store.dispatch(downloadForm(contrato)));
  await at('panel', store.dispatch(getLiveTrips(contrato, 0)));
  const tracked = store.getState().trips.liveTrips.flatMap((t) => (isUntracked(t) ? [] : [t]));
  await at('live-trips', store.dispatch(getInitialRoutes(tracked.map((t) => t.resumo.CODBT), tracked.map((t) => t.resumo.INICIO), contrato)));
  await at('outline', store.dispatch(getSitePolyg(contrato)));
  const yesterday = dayjs(today).subtract(1, 'day').format('YYYY-MM-DD');
  for (const date of [today, yesterday]) {
    await at(`day ${date}`, store.dispatch(getFinishedTrips(contrato, date)));
    await at(`form ${date}`, store.dispatch(downloadForm(contrato, date)));
    await at(`deliveries ${date}`, store.dispatch(getDeliveriesOnDay(dayjs(date), contrato)));
  }
  for (const trip of store.getState().trips.finished.filter((t) => t.IDVIAGEM)) {
    outcomes.push(await named('trip', store.dispatch(getRoute(trip.IDVIAGEM as number, contrato))));
  }
  await at('days', store.dispatch(getDaysWithDeliveries(contrato, dayjs(today))));
  await at('month', store.dispatch(getFinishedTripMonthy(contrato, today.slice(5, 7), today.slice(0, 4))));
  if (store.getState().dashboard.extension_module) {
    const month = dayjs(today);
    await at('plannings', store.dispatch(getPlannings(contrato, month.startOf('month').format('YYYY-MM-DD'), month.endOf('month').format('YYYY-MM-DD'))));
    const plans = [...store.getState().plannings.plannings, ...store.getState().dashboard.pendingPlannings];
    for (const plan of plans) {
      store.dispatch(setEditingPlan(plan));
      outcomes.push(await named('logs', store.dispatch(downloadLogs(plan, contrato, true))));
      outcomes.push(await named('planning', GetCore({ url: `${CORE_API()}/plannings/${plan.id}`, key: contrato.CUSTOMER_KEY, reply: planningRecord, callbackSuccess: () => undefined })));
    }
  }
  return outcomes;
}

describe.each([{ name: 'an ordinary day', instant: TEST_NOW }, ...HARD_INSTANTS])('the demo backend on $name', ({ instant }) => {
  it('answers every call of every project in the shape the app takes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(instant);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const demo = await startDemoServer({ port: 0, quiet: true, clock: () => instant, fleet: { publish: false } });
    try {
      pointSettingsAt(`${demo.url}${API_BASE}`);
      setLocales();
      const outcomes: string[] = [];
      for (const project of demo.state.projects) {
        installFakePlatform();
        outcomes.push(...(await visitEveryScreen(makeStore(), project.currentKey, projectToday(demo.state, project))));
      }
      expect(refusals(warn.mock.calls)).toEqual([]);
      expect(outcomes.filter((o) => !o.endsWith(': done') && !o.startsWith('trip:'))).toEqual([]);
      expect(outcomes.length).toBeGreaterThan(50);
    } finally {
      await demo.close();
    }
  });
});
