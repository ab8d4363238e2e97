import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../services/localisation';
import { updateOneSignalTags } from '../services/pushTags';
import { makeStore } from '../store';
import { backendStubForFile } from '../testkit/backendStub';
import { pointSettingsAt } from '../testkit/settings';
import { project } from '../testkit/projects';
import { installFakePlatform } from '../testkit/fakePlatform';
import type { Contrato } from '../store/types';
import {
  addContrato,
  dashboardDates,
  getContactsList,
  getContratosStatus,
  getDashboard,
  removeContrato,
  setNotifications,
  validateContratoPhoneNumber,
} from './projects';

const backend = backendStubForFile();

const authReply = {
  CLINOME: 'JOÃO SILVA CONSTRUÇÕES',
  CODCONTRATO: 12345,
  CLIENDERECO: 'RUA DAS FLORES 10',
  NAME: 'MARIA',
  DETACHED: 0,
  PHONE_NUMBER: '+5511988887777',
  IDEMPRESA: 7,
  TZ: 'America/Sao_Paulo',
  UDID: 'u',
  TOKEN: 't',
  MQTT_T: 'fleet-user',
};


describe('addContrato', () => {
  it('posts the typed key without a key header and puts the new project first with its tag', async () => {
    const { tags } = installFakePlatform();
    const store = makeStore();
    store.dispatch({ type: 'SETCONTRATOS', data: [project(1)] });
    backend.reply('POST', '/auth', { success: true, data: authReply });

    await store.dispatch(addContrato('123456789'));

    expect(backend.seen[0]).toEqual({
      method: 'POST',
      path: '/auth',
      key: undefined,
      body: { app: 'appcli', pin: '123456789', customer_key: '123456789' },
    });
    const s = store.getState();
    expect(s.contratos.contratosList[0]).toEqual({
      CLINOME: 'JOÃO SILVA CONSTRUÇÕES',
      CODCONTRATO: 12345,
      CLIENDERECO: 'RUA DAS FLORES 10',
      NAME: 'MARIA',
      CUSTOMER_KEY: '123456789',
      DETACHED: 0,
      PHONE_NUMBER: '+5511988887777',
      key: 12345,
      notifications: true,
      validated: false,
      phoneId: null,
      companyID: 7,
      tz: 'America/Sao_Paulo',
      MQTT_T: 'fleet-user',
    });
    expect(s.contratos.mqtt_t).toBe('fleet-user');
    expect(s.root).toMatchObject({ loading: false, requestError: null });
    expect(await tags()).toEqual({ '7_12345': '_' });
  });

  it.each([
    ['an unknown key', 200, JSON.stringify({ success: false, reason: 'PROJECT_NOT_FOUND' }), {}, translate('not_found')],
    ['a refusal without a reason', 200, JSON.stringify({ success: false }), {}, translate('not_found')],
    ['a service that is down', 503, 'Service Unavailable', { 'Content-Type': 'text/plain' }, translate('error_service_down')],
    ['a server error', 500, JSON.stringify({ success: false }), {}, translate('error_service_down')],
    ['a captive portal', 200, '<html>Wi-Fi login</html>', { 'Content-Type': 'text/html' }, translate('error_foreign_reply')],
    ['too many tries', 429, JSON.stringify({ success: false, reason: 'TOO_MANY_TRIES' }), { 'Retry-After': '37' }, translate('error_too_many_tries').replace('{n}', '37')],
    ['too many tries, no wait told', 429, '', {}, translate('error_too_many_tries_later')],
  ])('words %s by its cause and adds nothing', async (_n, status, raw, headers, text) => {
    installFakePlatform();
    const store = makeStore();
    backend.replyRaw('POST', '/auth', raw, status, headers);
    const outcome = await store.dispatch(addContrato('000000000'));
    expect(outcome).toMatchObject({ status: 'failed', message: text });
    expect(store.getState().root).toMatchObject({ loading: false, requestError: text });
    expect(store.getState().contratos.contratosList).toEqual([]);
  });

  it('words no connection as such', async () => {
    installFakePlatform();
    pointSettingsAt('http://127.0.0.1:1/api');
    try {
      const store = makeStore();
      const outcome = await store.dispatch(addContrato('482913657'));
      expect(outcome).toMatchObject({ status: 'failed', message: translate('error_offline') });
      expect(store.getState().root.requestError).toBe(translate('error_offline'));
    } finally {
      backend.pointHere();
    }
  });
});

describe('getContratosStatus', () => {
  it('sends every project in list order, with the key it was added with where no pin is confirmed yet', async () => {
    const { tags } = installFakePlatform({ '7_1': '_', '8_OB-2': '_', '9_3': '_' });
    const store = makeStore();
    const list = [project(1, { PIN: '111' }), project('OB-2', { companyID: 8, CUSTOMER_KEY: '222' }), project(3, { companyID: 9, PIN: '333' })];
    const status = {
      1: { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: 2 },
      'OB-2': { COMPANY_ID: 8, AUTHORIZED: false, N_TRIPS: 0 },
      3: { COMPANY_ID: 9, AUTHORIZED: true, N_TRIPS: 0 },
    };
    backend.reply('POST', '/projects-trips', { success: true, data: status });

    await store.dispatch(getContratosStatus(list));

    expect(backend.seen[0]).toMatchObject({
      key: undefined,
      body: {
        cod_contrato_array: [1, 'OB-2', 3],
        pin_array: ['111', '222', '333'],
        date: dayjs().format('YYYY-MM-DD'),
        id_empresa_array: [7, 8, 9],
        idempresa: null,
      },
    });
    expect(store.getState().dashboard.contratosStatus).toEqual(status);
    expect(await tags()).toEqual({ '7_1': '_', '9_3': '_' });
    expect(store.getState().root.loading).toBe(false);
  });

  it('asks nothing for an empty list and keeps the old status on failure', async () => {
    installFakePlatform();
    const store = makeStore();
    await store.dispatch(getContratosStatus([]));
    expect(backend.seen).toHaveLength(0);

    store.dispatch({ type: 'CONTRATOSTATUS', data: { 1: { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: 1 } } });
    backend.reply('POST', '/projects-trips', { success: false }, 500);
    await store.dispatch(getContratosStatus([project(1)]));
    expect(store.getState().dashboard.contratosStatus).toEqual({ 1: { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: 1 } });
  });
});

describe('getDashboard', () => {
  it.each([
    ['2024-01-15', ['2023-11-01', '2023-12-01', '2024-01-15']],
    ['2024-03-31', ['2024-01-01', '2024-02-01', '2024-03-31']],
    ['2024-12-01', ['2024-10-01', '2024-11-01', '2024-12-01']],
  ])('date_array for %s', (date, expected) => {
    expect(dashboardDates(date)).toEqual(expected);
  });

  const reply = {
    AUTHORIZED: true,
    PIN: '555666777',
    DAY: { VOLUME: 16, N_TRIPS: 2 },
    TODAY_TRIPS: [],
    TODAY_MEAN_WORKTIME: 40,
    EXTENSION_MODULE: false,
    PLANNINGS: null,
    PENDING_PLANS: [],
    HISTORY: [],
  };

  it('posts the request with the key header, stores the key in use and sends the tag even with notifications off', async () => {
    const { tags } = installFakePlatform();
    const store = makeStore();
    const c = project(12345, { notifications: false });
    store.dispatch({ type: 'SETCONTRATOS', data: [c] });
    backend.reply('POST', '/dashboard', { success: true, data: reply });

    await store.dispatch(getDashboard(c, '2024-01-15', '999888777', 0));

    expect(backend.seen[0]).toMatchObject({
      key: '999888777',
      body: {
        customer_key: '999888777',
        codcontrato: 12345,
        idempresa: 7,
        pin: '999888777',
        date: '2024-01-15',
        date_array: ['2023-11-01', '2023-12-01', '2024-01-15'],
      },
    });
    const s = store.getState();
    expect(s.contratos.contratosList[0]).toMatchObject({ PIN: '999888777', CUSTOMER_KEY: '999888777' });
    expect(s.dashboard).toMatchObject({ dayVolume: 16, dayPlannings: [], loading: false, unauthorized: false });
    expect(await tags()).toEqual({ '7_12345': '_' });
  });

  it('a refused key deletes the tag, sets unauthorized and leaves the figures', async () => {
    const { tags } = installFakePlatform({ '7_12345': '_' });
    const store = makeStore();
    const c = project(12345);
    store.dispatch({ type: 'SETDASH', data: reply });
    backend.reply('POST', '/dashboard', { success: true, data: { AUTHORIZED: false } });

    await store.dispatch(getDashboard(c, '2024-01-15', 'old', 1));

    expect(store.getState().dashboard).toMatchObject({ unauthorized: true, dayVolume: 16 });
    expect(await tags()).toEqual({});
  });

  it('a reply without lists or figures reads as zeros and empty lists', async () => {
    installFakePlatform();
    const store = makeStore();
    backend.reply('POST', '/dashboard', { success: true, data: { AUTHORIZED: true, DAY: null, TODAY_TRIPS: null, HISTORY: [null] } });
    await store.dispatch(getDashboard(project(1), '2024-01-15', 'k', 0));
    expect(store.getState().dashboard).toMatchObject({
      dayVolume: 0,
      dayTrips: 0,
      dayDeliveries: [],
      history: [],
      pendingPlannings: [],
      dayPlannings: [],
      extension_module: false,
      unauthorized: false,
    });
    expect(store.getState().root.requestError).toBeNull();
  });

  it('a failed call stops the placeholder and reports connection_problem', async () => {
    installFakePlatform();
    const store = makeStore();
    backend.reply('POST', '/dashboard', {}, 503);
    await store.dispatch(getDashboard(project(1), '2024-01-15', 'k', 0));
    expect(store.getState().dashboard.loading).toBe(false);
    expect(store.getState().root.requestError).toBe(translate('connection_problem'));
  });
  describe("when the figures' moment falls on another site day than the one asked for", () => {
    afterEach(() => vi.useRealTimers());
    // 23:30 of 4 August in São Paulo, already the 5th in UTC.
    const MOMENT = Date.UTC(2026, 7, 5, 2, 30);
    const HOUR = 3_600_000;
    it.each([
      { name: 'a phone 3 h ahead took tomorrow for today', skew: 3 * HOUR, asked: '2026-08-05', dates: ['2026-08-05', '2026-08-04'], told: ['2026-08-04'] },
      { name: 'a phone a day behind took yesterday for today', skew: -24 * HOUR, asked: '2026-08-03', dates: ['2026-08-03', '2026-08-04'], told: ['2026-08-04'] },
      { name: 'the site\'s own day', skew: 0, asked: '2026-08-04', dates: ['2026-08-04'], told: [] },
      { name: 'a day held on purpose, the screen open past midnight', skew: 0, asked: '2026-08-03', dates: ['2026-08-03'], told: [] },
    ])('asks again once for the site\'s day only when the day asked was taken for today: $name', async ({ skew, asked, dates, told }) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(MOMENT + skew);
      // The backend's replies tell its time only in the figures, as a backend on another origin may.
      backend.setClock(null);
      installFakePlatform();
      const store = makeStore();
      const c = project(12345, { tz: 'America/Sao_Paulo' });
      store.dispatch({ type: 'SETCONTRATOS', data: [c] });
      backend.reply('POST', '/dashboard', { success: true, data: { ...reply, TIME: MOMENT / 1000 } });
      const days: string[] = [];

      const outcome = await store.dispatch(getDashboard(c, asked, '999888777', 0, undefined, (day) => days.push(day)));

      expect(outcome).toEqual({ status: 'done' });
      expect(backend.seen.map((r) => (r.body as { date: string }).date)).toEqual(dates);
      expect((backend.seen.at(-1)!.body as { date_array: string[] }).date_array).toEqual(dashboardDates(dates.at(-1)!));
      expect(days).toEqual(told);
      expect(store.getState().dashboard).toMatchObject({ dayVolume: 16, loading: false });
    });

    it('takes a refused key as it comes, whatever the day', async () => {
      installFakePlatform();
      const store = makeStore();
      backend.reply('POST', '/dashboard', { success: true, data: { AUTHORIZED: false, TIME: MOMENT / 1000 } });
      await store.dispatch(getDashboard(project(1, { tz: 'America/Sao_Paulo' }), '2026-08-05', 'k', 0));
      expect(backend.seen).toHaveLength(1);
      expect(store.getState().dashboard.unauthorized).toBe(true);
    });
  });

  it.each([
    ['no key given and no PIN in the reply', undefined, undefined, {}],
    ['an empty key and an empty PIN', '', '', {}],
    ['no key given: the reply\'s PIN', null, '555666777', { PIN: '555666777', CUSTOMER_KEY: '555666777' }],
  ])('with %s, the saved record takes only a known key', async (_n, key, pin, changes) => {
    installFakePlatform();
    const store = makeStore();
    const c = project(12345);
    store.dispatch({ type: 'SETCONTRATOS', data: [c] });
    backend.reply('POST', '/dashboard', { success: true, data: { ...reply, PIN: pin } });

    await store.dispatch(getDashboard(c, '2024-01-15', key, 0));

    expect(store.getState().contratos.contratosList).toEqual([{ ...c, ...changes }]);
    expect(store.getState().dashboard).toMatchObject({ dayVolume: 16, unauthorized: false });
  });
});


describe('list changes', () => {
  it('removes every record whose key is the same number or its text, and deletes the tag', async () => {
    const { tags } = installFakePlatform({ '7_123': '_', '7_5': '_' });
    const store = makeStore();
    store.dispatch({ type: 'SETCONTRATOS', data: [project(123), project(5), { ...project('123'), CODCONTRATO: '123' }] });
    store.dispatch(removeContrato(project(123)));
    expect(store.getState().contratos.contratosList.map((c) => c.key)).toEqual([5]);
    expect(await tags()).toEqual({ '7_5': '_' });
    expect(backend.seen).toHaveLength(0);
  });

  it('switches notifications with the tag, and marks a phone verified for the session', async () => {
    const { tags } = installFakePlatform({ '7_1': '_' });
    const store = makeStore();
    store.dispatch({ type: 'SETCONTRATOS', data: [project(1), project(2)] });
    store.dispatch(setNotifications(project(1), false));
    expect(store.getState().contratos.contratosList[0].notifications).toBe(false);
    expect(await tags()).toEqual({});
    store.dispatch(setNotifications(store.getState().contratos.contratosList[0], true));
    expect(await tags()).toEqual({ '7_1': '_' });

    store.dispatch(validateContratoPhoneNumber(project(2), 'ph-9'));
    expect(store.getState().contratos.contratosList[1]).toMatchObject({ validated: true, phoneId: 'ph-9' });
    expect(store.getState().dashboard).toMatchObject({ sessionPhoneVerified: true, sessionPhoneId: 'ph-9' });
  });
});

describe('a change to a saved project starts from the saved record', () => {
  // What the saved record learnt after the screen took its copy: a re-entered key,
  // a verified phone, notifications switched off.
  const copy = project(12345, { CUSTOMER_KEY: 'refused-key' });
  const savedBefore = project(12345, { CUSTOMER_KEY: 'refused-key', validated: true, phoneId: 'ph-1', notifications: false });
  const changes: [string, (c: Contrato) => ReturnType<typeof setNotifications>, Partial<Contrato>][] = [
    ['setNotifications', (c) => setNotifications(c, true), { notifications: true }],
    ['validateContratoPhoneNumber', (c) => validateContratoPhoneNumber(c, 'ph-2'), { validated: true, phoneId: 'ph-2' }],
  ];

  it.each(changes)('%s from a stale copy keeps the key re-entered since and changes only its own fields', async (_n, change, fields) => {
    installFakePlatform();
    const store = makeStore();
    store.dispatch({ type: 'SETCONTRATOS', data: [savedBefore, project(7)] });
    backend.reply('POST', '/dashboard', {
      success: true,
      data: { AUTHORIZED: true, DAY: { VOLUME: 0, N_TRIPS: 0 }, TODAY_TRIPS: [], HISTORY: [], PENDING_PLANS: [] },
    });
    await store.dispatch(getDashboard(copy, '2024-01-15', '604417839', 0));
    const [rekeyed, other] = store.getState().contratos.contratosList;
    expect(rekeyed).toEqual({ ...savedBefore, PIN: '604417839', CUSTOMER_KEY: '604417839' });

    store.dispatch(change(copy));

    const [updated, same] = store.getState().contratos.contratosList;
    expect(updated).toEqual({ ...rekeyed, ...fields });
    expect(same).toBe(other);
    // Another change from the same stale copy still keeps the new key.
    store.dispatch(setNotifications(copy, false));
    expect(store.getState().contratos.contratosList[0]).toMatchObject({ CUSTOMER_KEY: '604417839', PIN: '604417839', notifications: false });
  });

  it.each(changes)('%s of a project no longer saved adds it back neither to the list nor to the tags', async (_n, change) => {
    const { tags } = installFakePlatform({ '7_7': '_' });
    const store = makeStore();
    store.dispatch({ type: 'SETCONTRATOS', data: [project(7)] });

    store.dispatch(change(copy));

    expect(store.getState().contratos.contratosList).toEqual([project(7)]);
    expect(await tags()).toEqual({ '7_7': '_' });
  });
});

describe('getContactsList', () => {
  const contacts = { c1: { name: 'Central', icon_name: 'headset', phone_number: '+551130000000' } };

  it.each([
    ['+5511988887777', { ...contacts, seller_contact: { name: 'Vendedor', icon_name: 'tie', detailed_name: 'SELLER', phone_number: '+5511988887777' } }],
    [null, contacts],
  ])('with seller phone %s', async (phone, expected) => {
    installFakePlatform();
    const store = makeStore();
    backend.reply('GET', '/contacts-list', { success: true, data: contacts });
    await store.dispatch(getContactsList(project(1, { PHONE_NUMBER: phone })));
    expect(backend.seen[0]).toMatchObject({ method: 'GET', key: '111222333' });
    expect(store.getState().contratos.contactsList).toEqual(expected);
  });
});

describe('updateOneSignalTags', () => {
  it('deletes only tags of no saved project and sends none', async () => {
    const { tags } = installFakePlatform({ '7_1': '_', '7_99': '_', '8_x': '_' });
    await updateOneSignalTags([project(1), project(2)]);
    expect(await tags()).toEqual({ '7_1': '_' });
  });

  it('deletes every tag when no project is saved', async () => {
    const { tags } = installFakePlatform({ '7_1': '_', '8_x': '_' });
    await updateOneSignalTags([]);
    expect(await tags()).toEqual({});
  });
});
