import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as mdi from '@mdi/js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { brokerUserOf } from './brokerUser';
import { API_BASE, startDemoServer, type DemoServer } from './server';
import { testHeaderFor } from './testSupportClient';
import { TEST_NOW, HARD_INSTANTS } from './testClock';

const JOAO = { code: 12345, company: 7, key: '482913657' };
const BOGOTA = { code: 'OB-2201', company: 12, key: '731048265' };
const MEXICO = { code: 40871, company: 9, key: '265790341' };
const LISBON = { code: 5530, company: 15, key: '918273645' };
const REISSUED = { code: 12410, company: 7, key: '604417839', oldKey: '604417820' };

interface Reply<T = unknown> {
  status: number;
  headers: Headers;
  body: { success: boolean; data: T; reason?: string };
}

interface Delivery {
  CODBT: number | string;
  INICIO: number;
  OUTOBRA: number | null;
  DATE_INICIO: string;
  DATE_OUTOBRA: string | null;
  VOLUME: number;
  IS_LOADING: boolean;
  IS_OFFLINE: boolean;
}

interface Planning {
  id: number | string;
  confirmed: boolean | null;
  first_arrival_at: string;
  product: { name: string };
  quantity: number;
  delivered_quantity: number;
  tickets: unknown[];
}

interface Dashboard {
  AUTHORIZED: boolean;
  PIN: string;
  TOTALS: { VOLUME: number; N_TRIPS: number };
  DAY: { VOLUME: number; N_TRIPS: number };
  TODAY_TRIPS: Delivery[];
  TODAY_MEAN_WORKTIME: number;
  EXTENSION_MODULE: boolean;
  TIME: number;
  PLANNINGS: Planning[] | null;
  PENDING_PLANS: Planning[];
  HISTORY: Array<{ MONTH: number; YEAR: number; VOLUME: number; AVG_DISCHARGE: number }>;
}

type Status = Record<string, { COMPANY_ID: number; AUTHORIZED: boolean; N_TRIPS: number }>;

interface Question {
  titulo: string;
  descricao: string;
  tipo: string;
  opcoes?: Array<{ titulo: string }>;
}

interface SurveyForm {
  titulo: string;
  descricao: string;
  perguntas: Question[];
  agradecimento: string;
  titulo_botao: string;
  subtitulo_botao: string;
  icone_botao: string;
}

/** Whether the Material Design community set has the icon, named as the backend names it ("account-hard-hat"). */
function isMdiIcon(name: string): boolean {
  const exportName = `mdi${name.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, c: string) => c.toUpperCase())}`;
  return typeof (mdi as Record<string, unknown>)[exportName] === 'string';
}

let now = TEST_NOW;
const clock = () => now;
let tmp: string;
let server: DemoServer;

async function call<T = unknown>(
  path: string,
  options: { method?: string; key?: string; body?: unknown; rawBody?: string; base?: string } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = testHeaderFor(options.base);
  if (options.key !== undefined) Object.assign(headers, { key: options.key, 'Content-Type': 'application/json' });
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const res = await fetch(`${server.url}${options.base ?? API_BASE}${path}`, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  return { status: res.status, headers: res.headers, body: (await res.json()) as Reply<T>['body'] };
}

/** Today as the phone would send it, and the two month starts before it. */
function dates(at = now) {
  const today = new Date(at).toISOString().slice(0, 10);
  const monthStart = (back: number) => {
    const d = new Date(at);
    return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1)).toISOString().slice(0, 10);
  };
  return { today, dateArray: [monthStart(2), monthStart(1), today] };
}

/** The volume of today's deliveries that have left the site. */
const backFromSite = (data: Dashboard) => data.TODAY_TRIPS.filter((t) => t.OUTOBRA !== null).reduce((sum, t) => sum + t.VOLUME, 0);

function dashboardBody(project: { code: number | string; company: number }, key: string) {
  const { today, dateArray } = dates();
  return { customer_key: key, codcontrato: project.code, idempresa: project.company, pin: key, date: today, date_array: dateArray };
}

const dashboard = (project: { code: number | string; company: number; key: string }, key = project.key) =>
  call<Dashboard>('/dashboard', { key, body: dashboardBody(project, key) });

function statusOf(entries: Array<[number | string, string | null, number]>, date = dates().today) {
  return call<Status>('/projects-trips', {
    body: {
      cod_contrato_array: entries.map(([code]) => code),
      pin_array: entries.map(([, pin]) => pin),
      date,
      id_empresa_array: entries.map(([, , company]) => company),
      idempresa: null,
    },
  });
}

/** A request whose path reaches the server exactly as written, with no URL normalisation. */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', reject).end();
  });
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'demo-server-'));
  const dist = join(tmp, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>customer app</title>');
  writeFileSync(join(dist, 'settings.json'), '{"CORE_API":"/readymix/customerapp"}');
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'app-1a2b.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg/>');
  writeFileSync(join(dist, 'assets', 'roboto.woff2'), 'w');
  writeFileSync(join(dist, 'icon.png'), 'p');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(tmp, 'outside.txt'), 'SECRET-OUTSIDE-DIST');
  symlinkSync(join(tmp, 'outside.txt'), join(dist, 'assets', 'leak.txt'));
  server = await startDemoServer({ port: 0, quiet: true, distDir: dist, clock });
});

afterAll(async () => {
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** Starts the demo afresh with its clock at `instant`. */
async function startAt(instant: number): Promise<void> {
  now = instant;
  await call('/reset', { method: 'POST', base: '/demo' });
}

beforeEach(() => startAt(TEST_NOW));

/**
 * Moments worth a look: the demo must open on a working day at any hour, and the
 * phone's date (UTC here) is a day ahead of the Americas in the evening.
 */
const INSTANTS = [
  ...HARD_INSTANTS,
  { name: 'evening in the Americas, next day in UTC', instant: Date.UTC(2025, 4, 15, 1, 30) },
  { name: "New Year's Eve before midnight UTC", instant: Date.UTC(2024, 11, 31, 23, 50) },
  { name: 'early morning in Lisbon', instant: Date.UTC(2025, 1, 28, 5, 10) },
  { name: 'midday in São Paulo', instant: Date.UTC(2025, 7, 4, 15, 0) },
];

describe('sign-up by customer key', () => {
  it.each([
    { key: JOAO.key, CODCONTRATO: 12345, TZ: 'America/Sao_Paulo', IDEMPRESA: 7, DETACHED: 0, phone: true },
    { key: BOGOTA.key, CODCONTRATO: 'OB-2201', TZ: 'America/Bogota', IDEMPRESA: 12, DETACHED: 0, phone: true },
    { key: MEXICO.key, CODCONTRATO: 40871, TZ: 'America/Mexico_City', IDEMPRESA: 9, DETACHED: 1, phone: true },
    { key: LISBON.key, CODCONTRATO: 5530, TZ: 'Europe/Lisbon', IDEMPRESA: 15, DETACHED: 0, phone: false },
    { key: REISSUED.oldKey, CODCONTRATO: 12410, TZ: 'America/Sao_Paulo', IDEMPRESA: 7, DETACHED: 0, phone: true },
    { key: REISSUED.key, CODCONTRATO: 12410, TZ: 'America/Sao_Paulo', IDEMPRESA: 7, DETACHED: 0, phone: true },
  ])('key $key opens project $CODCONTRATO', async ({ key, phone, ...expected }) => {
    const reply = await call<Record<string, unknown>>('/auth', { body: { app: 'appcli', pin: key, customer_key: key } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.body.success).toBe(true);
    const data = reply.body.data;
    expect(data).toMatchObject({ ...expected, MQTT_T: brokerUserOf(server.state.secret, { CODCONTRATO: expected.CODCONTRATO }) });
    for (const field of ['CLINOME', 'CLIENDERECO', 'NAME', 'UDID', 'TOKEN']) expect(data[field]).toEqual(expect.any(String));
    expect(data.CLINOME).toBe(String(data.CLINOME).toUpperCase());
    expect(data.PHONE_NUMBER === null).toBe(!phone);
  });

  it('names the first project as the supplier registered it', async () => {
    const { body } = await call('/auth', { body: { app: 'appcli', pin: JOAO.key, customer_key: JOAO.key } });
    expect(body.data).toMatchObject({ CLINOME: 'JOÃO SILVA CONSTRUÇÕES', CLIENDERECO: 'RUA DAS FLORES 10 - SÃO PAULO', PHONE_NUMBER: expect.any(String) });
  });

  it.each([
    { name: 'an unknown key', rawBody: JSON.stringify({ app: 'appcli', pin: '000000000', customer_key: '000000000' }), status: 200, reason: 'PROJECT_NOT_FOUND' },
    { name: 'a body that is not JSON', rawBody: '{"app": "appcli", pin:', status: 400, reason: 'BAD_REQUEST' },
  ])('refuses $name', async ({ rawBody, status, reason }) => {
    const reply = await call('/auth', { rawBody });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, data: null, reason });
  });
});

describe('status of saved projects', () => {
  it('answers each project for its current key only, and tells nothing of the others', async () => {
    const { body } = await statusOf([
      [JOAO.code, JOAO.key, JOAO.company],
      [BOGOTA.code, BOGOTA.key, BOGOTA.company],
      [REISSUED.code, REISSUED.oldKey, REISSUED.company],
      [MEXICO.code, '123123123', MEXICO.company],
      [LISBON.code, null, LISBON.company],
      [LISBON.code, LISBON.key, JOAO.company],
      [999999, JOAO.key, 7],
    ]);
    expect(body.success).toBe(true);
    expect(body.data).toEqual({
      '12345': { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: expect.any(Number) },
      'OB-2201': { COMPANY_ID: 12, AUTHORIZED: true, N_TRIPS: expect.any(Number) },
      // The company is the one sent; no trips are told.
      '12410': { COMPANY_ID: 7, AUTHORIZED: false, N_TRIPS: 0 },
      '40871': { COMPANY_ID: 9, AUTHORIZED: false, N_TRIPS: 0 },
      '5530': { COMPANY_ID: 15, AUTHORIZED: false, N_TRIPS: 0 },
      '999999': { COMPANY_ID: 7, AUTHORIZED: false, N_TRIPS: 0 },
    });
    expect(body.data['12345'].N_TRIPS).toBeGreaterThan(0);

    const reissued = await statusOf([[REISSUED.code, REISSUED.key, REISSUED.company]]);
    expect(reissued.body.data['12410'].AUTHORIZED).toBe(true);
  });

  it.each([
    { name: 'without any key', pins: [null, null], header: undefined, authorised: [false, false] },
    { name: "with one project's key in the header", pins: [null, null], header: JOAO.key, authorised: [true, false] },
    { name: "with a pin that beats the header's key", pins: [null, BOGOTA.key], header: JOAO.key, authorised: [true, true] },
    { name: "with one project's key for another", pins: [BOGOTA.key, JOAO.key], header: undefined, authorised: [false, false] },
  ])('answers the status of two projects $name', async ({ pins, header, authorised }) => {
    const reply = await call<Status>('/projects-trips', {
      key: header,
      body: { cod_contrato_array: [JOAO.code, BOGOTA.code], pin_array: pins, date: dates().today, id_empresa_array: [JOAO.company, BOGOTA.company], idempresa: null },
    });
    expect([reply.body.data['12345'].AUTHORIZED, reply.body.data['OB-2201'].AUTHORIZED]).toEqual(authorised);
    for (const [code, ok] of [['12345', authorised[0]], ['OB-2201', authorised[1]]] as const) if (!ok) expect(reply.body.data[code].N_TRIPS).toBe(0);
  });

  it.each(INSTANTS)("counts today's trips as the dashboard lists them ($name)", async ({ instant }) => {
    await startAt(instant);
    const projects = [JOAO, BOGOTA, MEXICO, LISBON, REISSUED];
    const { body } = await statusOf(projects.map((p) => [p.code, p.key, p.company]));
    for (const project of projects) {
      const { data } = (await dashboard(project)).body;
      expect(data.TODAY_TRIPS.length).toBeGreaterThan(0);
      expect(body.data[String(project.code)].N_TRIPS, String(project.code)).toBe(data.TODAY_TRIPS.length);
      expect(data.DAY.N_TRIPS).toBe(data.TODAY_TRIPS.length);
    }
  });

  it('counts no trips on days without deliveries on record', async () => {
    const day = (offset: number) => new Date(now + offset * 86_400_000).toISOString().slice(0, 10);
    for (const date of [day(3), day(-800)]) {
      const { body } = await statusOf([[JOAO.code, JOAO.key, JOAO.company]], date);
      expect(body.data['12345'].N_TRIPS, date).toBe(0);
    }
  });

  it('rejects a request without the list of projects', async () => {
    const reply = await call('/projects-trips', { body: { pin_array: [], date: dates().today } });
    expect(reply.status).toBe(400);
    expect(reply.body.success).toBe(false);
  });
});

describe('project dashboard', () => {
  it.each(INSTANTS)("reports today's deliveries of a busy project: finished, ongoing, loading and offline ($name)", async ({ instant }) => {
    await startAt(instant);
    const { body } = await dashboard(JOAO);
    const data = body.data;
    expect(data).toMatchObject({ AUTHORIZED: true, PIN: JOAO.key, EXTENSION_MODULE: true, TIME: Math.floor(now / 1000) });

    const trips = data.TODAY_TRIPS;
    const starts = trips.map((t) => t.INICIO);
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(trips.filter((t) => t.IS_LOADING)).toHaveLength(1);
    expect(trips[0].IS_LOADING).toBe(true);
    const open = trips.filter((t) => t.OUTOBRA === null);
    const finished = trips.filter((t) => t.OUTOBRA !== null);
    expect(open.length).toBeGreaterThanOrEqual(2);
    expect(finished.length).toBeGreaterThanOrEqual(2);
    expect(open.every((t) => t.DATE_OUTOBRA === null)).toBe(true);
    expect(open.some((t) => t.IS_OFFLINE && !t.IS_LOADING)).toBe(true);
    expect(trips.every((t) => t.INICIO <= data.TIME)).toBe(true);

    // São Paulo keeps UTC-3 all year, so the local texts can be checked by hand.
    const saoPaulo = (unix: number) => new Date((unix - 3 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19);
    for (const trip of finished) {
      expect(trip.DATE_INICIO).toBe(saoPaulo(trip.INICIO));
      expect(trip.DATE_OUTOBRA).toBe(saoPaulo(trip.OUTOBRA ?? 0));
    }

    const volume = trips.reduce((sum, t) => sum + t.VOLUME, 0);
    expect(data.DAY).toEqual({ N_TRIPS: trips.length, VOLUME: expect.closeTo(volume, 5) });
    expect(data.TODAY_MEAN_WORKTIME).toBeGreaterThan(0);
    expect(data.TOTALS.N_TRIPS).toBeGreaterThan(data.DAY.N_TRIPS);
  });

  it('gives month figures for the three months asked, this one including today', async () => {
    const { data } = (await dashboard(JOAO)).body;
    const asked = dates().dateArray.map((d) => ({ YEAR: Number(d.slice(0, 4)), MONTH: Number(d.slice(5, 7)) }));
    expect(data.HISTORY.map(({ YEAR, MONTH }) => ({ YEAR, MONTH }))).toEqual(asked);
    expect(data.HISTORY[0].VOLUME).toBeGreaterThan(0);
    expect(data.HISTORY[0].AVG_DISCHARGE).toBeGreaterThan(0);
    // The phone's month can be ahead of São Paulo's for a few hours at a month's turn.
    if (data.TODAY_TRIPS[0].DATE_INICIO.slice(0, 7) === dates().today.slice(0, 7)) {
      expect(data.HISTORY[2].VOLUME).toBeGreaterThanOrEqual(backFromSite(data));
    }
  });

  it("counts a month's first day as the whole month so far, loads still on their way left out", async () => {
    await startAt(Date.UTC(2025, 5, 1, 15, 0));
    const { data } = (await dashboard(JOAO)).body;
    expect(data.HISTORY[2]).toMatchObject({ YEAR: 2025, MONTH: 6, VOLUME: backFromSite(data) });
    expect(data.HISTORY[2].VOLUME).toBeGreaterThan(0);
    expect(data.HISTORY[2].VOLUME).toBeLessThan(data.DAY.VOLUME);
  });

  it('lists the plannings of a project with the plannings module', async () => {
    const { data } = (await dashboard(JOAO)).body;
    const plannings = data.PLANNINGS ?? [];
    expect(plannings.length).toBeGreaterThan(0);
    expect(new Set(plannings.map((p) => p.confirmed))).toEqual(new Set([true, false, null]));
    for (const plan of [...plannings, ...data.PENDING_PLANS]) {
      expect(plan.first_arrival_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(plan.product.name).toEqual(expect.any(String));
      expect(plan.delivered_quantity).toBeLessThanOrEqual(plan.quantity);
      expect(plan.tickets.length).toBeGreaterThan(0);
    }
    expect(data.PENDING_PLANS.length).toBeGreaterThan(0);
    expect(data.PENDING_PLANS.every((p) => p.confirmed === null)).toBe(true);
    const served = plannings.find((p) => p.confirmed === true);
    expect(served?.delivered_quantity).toBeGreaterThan(0);
  });

  it.each([
    { name: 'a project without the plannings module', project: BOGOTA },
    { name: 'a project whose day is over', project: MEXICO },
  ])('answers for $name', async ({ project }) => {
    const { data } = (await dashboard(project)).body;
    expect(data.AUTHORIZED).toBe(true);
    expect(data.EXTENSION_MODULE).toBe(false);
    expect(data.PLANNINGS).toBeNull();
    expect(data.PENDING_PLANS).toEqual([]);
    if (project === MEXICO) expect(data.TODAY_TRIPS.every((t) => t.OUTOBRA !== null && !t.IS_LOADING)).toBe(true);
  });

  it('accepts the re-issued key and refuses the old one', async () => {
    expect((await dashboard(REISSUED, REISSUED.oldKey)).body).toEqual({ success: true, data: { AUTHORIZED: false } });
    const { data } = (await dashboard(REISSUED)).body;
    expect(data).toMatchObject({ AUTHORIZED: true, PIN: REISSUED.key });
  });

  it.each([
    { name: 'the key of another project', key: BOGOTA.key, body: dashboardBody(JOAO, BOGOTA.key) },
    { name: 'a header other than the customer_key', key: BOGOTA.key, body: dashboardBody(JOAO, JOAO.key) },
    { name: 'a customer_key other than the header', key: JOAO.key, body: dashboardBody(JOAO, BOGOTA.key) },
    { name: 'a project of another company', key: JOAO.key, body: { ...dashboardBody(JOAO, JOAO.key), idempresa: 12 } },
    { name: 'an unknown project', key: JOAO.key, body: { ...dashboardBody(JOAO, JOAO.key), codcontrato: 777 } },
  ])('does not authorise $name', async ({ key, body }) => {
    const reply = await call('/dashboard', { key, body });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: true, data: { AUTHORIZED: false } });
  });

  it.each([
    { name: 'without a key header', key: undefined, rawBody: JSON.stringify(dashboardBody(JOAO, JOAO.key)), status: 401, reason: 'UNAUTHORIZED' },
    { name: 'with a body that is not JSON', key: JOAO.key, rawBody: '{', status: 400, reason: 'BAD_REQUEST' },
    { name: 'without date_array', key: JOAO.key, rawBody: JSON.stringify({ ...dashboardBody(JOAO, JOAO.key), date_array: undefined }), status: 400, reason: 'BAD_REQUEST' },
  ])('fails $name', async ({ key, rawBody, status, reason }) => {
    const reply = await call('/dashboard', { key, rawBody });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, data: null, reason });
  });

  it.each(INSTANTS)('moves on with the clock and keeps the day the same on a fresh demo ($name)', async ({ instant }) => {
    await startAt(instant);
    const before = (await dashboard(JOAO)).body.data;
    const twin = await startDemoServer({ port: 0, quiet: true, clock });
    try {
      const res = await fetch(`${twin.url}${API_BASE}/dashboard`, {
        method: 'POST',
        headers: { key: JOAO.key },
        body: JSON.stringify(dashboardBody(JOAO, JOAO.key)),
      });
      expect(((await res.json()) as Reply<Dashboard>['body']).data).toEqual(before);
    } finally {
      await twin.close();
    }

    // Ten minutes on, the load is done but the silent truck is still at the site.
    now += 10 * 60_000;
    const after = (await dashboard(JOAO)).body.data;
    const same = (trip: Delivery) => after.TODAY_TRIPS.find((t) => t.INICIO === trip.INICIO && t.CODBT === trip.CODBT);
    expect(same(before.TODAY_TRIPS[0])?.IS_LOADING).toBe(false);
    const silent = before.TODAY_TRIPS.filter((t) => t.IS_OFFLINE && t.OUTOBRA === null);
    expect(silent.map((t) => same(t)?.OUTOBRA)).toContain(null);
    expect(after.TODAY_TRIPS.length).toBeGreaterThanOrEqual(before.TODAY_TRIPS.length);
  });
});

describe('contacts', () => {
  it.each([
    { project: JOAO, unknownIcons: [] },
    { project: BOGOTA, unknownIcons: ['no-such-icon-name'] },
    { project: MEXICO, unknownIcons: [] },
    { project: LISBON, unknownIcons: [] },
  ])('lists the supplier contacts of project $project.code, named by the key', async ({ project, unknownIcons }) => {
    const { status, body } = await call<Record<string, { name: string; icon_name: string; phone_number: string; detailed_name?: string }>>('/contacts-list', {
      key: project.key,
    });
    expect(status).toBe(200);
    const names = Object.keys(body.data);
    expect(names).toEqual(names.map((_, i) => `c${i + 1}`));
    expect(names.length).toBeGreaterThanOrEqual(2);
    const contacts = Object.values(body.data);
    for (const contact of contacts) {
      expect(contact).toMatchObject({ name: expect.any(String), icon_name: expect.stringMatching(/^[a-z]+(-[a-z]+)*$/), phone_number: expect.stringMatching(/^\+\d{11,13}$/) });
    }
    expect(contacts.some((contact) => contact.detailed_name === undefined)).toBe(true);
    expect(contacts.map((contact) => contact.icon_name).filter((icon) => !isMdiIcon(icon))).toEqual(unknownIcons);
  });

  it.each([
    { name: 'a re-issued key', key: REISSUED.oldKey },
    { name: 'no key', key: undefined },
  ])('refuses $name', async ({ key }) => {
    const reply = await call('/contacts-list', { key });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ success: false, data: null, reason: 'UNAUTHORIZED' });
  });
});

describe('satisfaction survey', () => {
  type Project = { code: number | string; company: number; key: string };
  const PUSH_ID = 'device-5f1c2a';
  const formOf = (project: Project, date: string | null = '', key = project.key) =>
    call<{ content?: SurveyForm; id?: string }>('/form', { key, body: { idempresa: project.company, codcontrato: project.code, date, pushid: PUSH_ID } });
  const answer = (project: Project, formId: unknown, perguntas: unknown) =>
    call<string>('/answer-form', {
      key: project.key,
      body: { idempresa: project.company, codcontrato: project.code, formContent: { perguntas }, formId, date: '', pushId: PUSH_ID },
    });
  /** The questions as the app sends them back: every field kept, plus the answer. */
  const answered = (form: SurveyForm, responses?: unknown[]) =>
    form.perguntas.map((q, i) => ({ ...q, resposta: responses ? responses[i] : q.tipo === 'M' ? q.opcoes?.at(-1)?.titulo : 'Tudo certo' }));
  const offered = async (project: Project, date = '') => {
    const { data } = (await formOf(project, date)).body;
    if (!data.content || !data.id) throw new Error(`no survey for ${project.code} ${date}`);
    return { form: data.content, id: data.id };
  };
  const dayText = (offset: number) => new Date(now + offset * 86_400_000).toISOString().slice(0, 10);
  async function pastDayWithTrips(project: Project): Promise<string> {
    for (let back = 2; back < 30; back++) {
      const { body } = await statusOf([[project.code, project.key, project.company]], dayText(-back));
      if (body.data[String(project.code)].N_TRIPS > 0) return dayText(-back);
    }
    throw new Error('no day with deliveries');
  }

  it.each([
    { project: JOAO, id: 'PS-12345', titulo: 'Pesquisa de satisfação', button: 'Pesquisa de satisfação' },
    { project: BOGOTA, id: 'ES-OB-2201', titulo: 'Encuesta de satisfacción', button: 'Encuesta de satisfacción' },
  ])('offers project $project.code its survey: choices and free text, a card with a known icon', async ({ project, id, titulo, button }) => {
    const reply = await formOf(project);
    expect(reply.status).toBe(200);
    const { content, id: formId } = reply.body.data;
    expect(formId).toBe(id);
    expect(content).toMatchObject({ titulo, titulo_botao: button, descricao: expect.any(String), agradecimento: expect.any(String), subtitulo_botao: expect.any(String) });
    const questions = content?.perguntas ?? [];
    expect(questions.length).toBeGreaterThanOrEqual(3);
    expect(questions.length).toBeLessThanOrEqual(4);
    expect(new Set(questions.map((q) => q.tipo))).toEqual(new Set(['L', 'M']));
    for (const q of questions) {
      expect(q.titulo && q.descricao).toBeTruthy();
      if (q.tipo === 'M') expect(q.opcoes?.length).toBeGreaterThanOrEqual(3);
      if (q.tipo === 'M') expect(q.opcoes?.length).toBeLessThanOrEqual(5);
    }
    expect(isMdiIcon(content?.icone_botao ?? '')).toBe(true);
    expect((await formOf(project, null)).body.data.id).toBe(id);
  });

  it.each([MEXICO, LISBON, REISSUED])('offers project $code no survey', async (project) => {
    expect((await formOf(project)).body).toEqual({ success: true, data: {} });
    expect((await formOf(project, dates().today)).body.data).toEqual({});
  });

  it("asks about one day's deliveries, and about nothing on a day without any", async () => {
    const date = await pastDayWithTrips(JOAO);
    const standing = await offered(JOAO);
    const { form, id } = await offered(JOAO, date);
    expect(id).toBe(`PS-12345-${date}`);
    const shown = `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
    expect(form.titulo).toContain(shown);
    expect(form.perguntas).toEqual(standing.form.perguntas);
    expect((await offered(JOAO, dates().today)).id).toBe(`PS-12345-${dates().today}`);
    expect((await formOf(JOAO, dayText(3))).body.data).toEqual({});
    expect((await formOf(JOAO, '2025-02-30')).status).toBe(400);
  });

  it.each([
    { name: 'without a key', key: undefined, body: {}, status: 401 },
    { name: 'with the key of another project', key: BOGOTA.key, body: {}, status: 401 },
    { name: 'for another company', key: JOAO.key, body: { idempresa: 12 }, status: 401 },
    { name: 'without a project code', key: JOAO.key, body: { codcontrato: undefined }, status: 400 },
  ])('refuses survey calls $name', async ({ key, body, status }) => {
    const fields = { codcontrato: JOAO.code, idempresa: 7, date: '', pushid: PUSH_ID, formId: 'PS-12345', formContent: { perguntas: [] }, ...body };
    for (const path of ['/form', '/answer-form']) {
      const reply = await call(path, { key, rawBody: JSON.stringify(fields) });
      expect(reply.status, path).toBe(status);
      expect(reply.body.success, path).toBe(false);
    }
  });

  it('saves valid answers once; the survey is then gone until reset, other surveys stay on offer', async () => {
    const date = await pastDayWithTrips(JOAO);
    const { form, id } = await offered(JOAO);
    const responses = ['Pequenos atrasos', 'Boa', 'Muito satisfeito', '  '];
    expect((await answer(JOAO, id, answered(form, responses))).body).toEqual({ success: true, data: 'ANSWER_SAVED' });

    expect((await formOf(JOAO)).body.data).toEqual({});
    expect((await answer(JOAO, id, answered(form))).body).toMatchObject({ success: false, reason: 'ALREADY_ANSWERED' });
    expect((await offered(JOAO, date)).id).toBe(`PS-12345-${date}`);
    expect((await offered(BOGOTA)).id).toBe('ES-OB-2201');
    const saved = await call<unknown[]>('/survey-answers', { base: '/demo' });
    expect(saved.body.data).toEqual([
      { CODCONTRATO: 12345, formId: id, date: null, answeredAt: Math.floor(now / 1000), answers: form.perguntas.map((q, i) => ({ titulo: q.titulo, tipo: q.tipo, resposta: responses[i] })) },
    ]);

    const day = await offered(JOAO, date);
    expect((await answer(JOAO, day.id, answered(day.form))).body.data).toBe('ANSWER_SAVED');
    expect((await formOf(JOAO, date)).body.data).toEqual({});

    await call('/reset', { method: 'POST', base: '/demo' });
    expect((await formOf(JOAO)).body.data.id).toBe(id);
    expect((await formOf(JOAO, date)).body.data.id).toBe(day.id);
  });

  it('takes the answers of the Spanish survey and of a day of it', async () => {
    const { form, id } = await offered(BOGOTA);
    expect((await answer(BOGOTA, id, answered(form, ['Buena', 'Más cuidado al lavar el mixer en la obra', 'Probablemente']))).body.data).toBe('ANSWER_SAVED');
    const day = await offered(BOGOTA, dates().today);
    expect((await answer(BOGOTA, day.id, answered(day.form))).body.data).toBe('ANSWER_SAVED');
  });

  it.each([
    { name: 'a choice that is not an option', reason: 'INVALID_OPTION', answers: (f: SurveyForm) => answered(f, ['Pontual', 'Boa', 'Satisfeito', 'ok']) },
    { name: 'the index of the option instead of its title', reason: 'INVALID_OPTION', answers: (f: SurveyForm) => answered(f, [0, 'Boa', 'Satisfeito', 'ok']) },
    { name: 'an empty free text', reason: 'EMPTY_ANSWER', answers: (f: SurveyForm) => answered(f, ['Sempre no horário', 'Boa', 'Satisfeito', '']) },
    { name: 'a question without an answer', reason: 'MISSING_ANSWER', answers: (f: SurveyForm) => answered(f).map((q, i) => (i === 1 ? { ...q, resposta: undefined } : q)) },
    { name: 'a question left out', reason: 'INVALID_ANSWERS', answers: (f: SurveyForm) => answered(f).slice(1) },
    { name: 'questions in another order', reason: 'INVALID_ANSWERS', answers: (f: SurveyForm) => answered(f).reverse() },
    { name: 'no list of questions', reason: 'INVALID_ANSWERS', answers: () => 'Tudo certo' },
    { name: 'an unknown form id', reason: 'UNKNOWN_FORM', formId: 'PS-99999', answers: (f: SurveyForm) => answered(f) },
    { name: "another project's form id", reason: 'UNKNOWN_FORM', formId: 'ES-OB-2201', answers: (f: SurveyForm) => answered(f) },
    { name: 'the id of a day without deliveries', reason: 'UNKNOWN_FORM', formId: 'future', answers: (f: SurveyForm) => answered(f) },
  ])('refuses answers with $name and keeps the survey on offer', async ({ reason, formId, answers }) => {
    const { form, id } = await offered(JOAO);
    const sentId = formId === 'future' ? `PS-12345-${dayText(3)}` : (formId ?? id);
    const reply = await answer(JOAO, sentId, answers(form));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: false, data: null, reason });
    expect((await formOf(JOAO)).body.data.id).toBe(id);
    expect((await call('/survey-answers', { base: '/demo' })).body.data).toEqual([]);
  });
});

describe('API paths and methods', () => {
  it.each([
    { method: 'GET', path: '/no-such-call', status: 404, reason: 'NOT_FOUND' },
    { method: 'GET', path: '/auth', status: 405, reason: 'METHOD_NOT_ALLOWED' },
    { method: 'POST', path: '/contacts-list', status: 405, reason: 'METHOD_NOT_ALLOWED' },
  ])('$method $path → $status', async ({ method, path, status, reason }) => {
    const reply = await call(path, { method, key: JOAO.key, body: method === 'POST' ? {} : undefined });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, data: null, reason });
  });
});

describe('static files of the build', () => {
  it.each([
    { path: '/', type: 'text/html', cache: 'no-cache', body: 'customer app' },
    { path: '/index.html', type: 'text/html', cache: 'no-cache', body: 'customer app' },
    { path: '/settings.json', type: 'application/json', cache: 'no-cache', body: 'CORE_API' },
    { path: '/assets/app-1a2b.js', type: 'text/javascript', cache: 'immutable', body: 'console.log' },
    { path: '/assets/app-1a2b.css', type: 'text/css', cache: 'immutable', body: 'body' },
    { path: '/assets/logo.svg', type: 'image/svg+xml', cache: 'immutable', body: '<svg' },
    { path: '/assets/roboto.woff2', type: 'font/woff2', cache: 'immutable', body: 'w' },
    { path: '/icon.png', type: 'image/png', cache: null, body: 'p' },
    { path: '/manifest.webmanifest', type: 'application/manifest+json', cache: null, body: '{}' },
    { path: '/projects/12345?tab=day', type: 'text/html', cache: 'no-cache', body: 'customer app' },
  ])('GET $path', async ({ path, type, cache, body }) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    if (cache === null) expect(res.headers.get('cache-control')).toBeNull();
    else expect(res.headers.get('cache-control')).toContain(cache);
    expect(await res.text()).toContain(body);
  });

  it('answers 404 for a missing file rather than the app page', async () => {
    const res = await fetch(`${server.url}/assets/gone-9z9z.js`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('customer app');
  });

  it.each(['/assets/leak.txt', '/../outside.txt', '/..%2foutside.txt', '/%2e%2e%2foutside.txt', '/assets/../../outside.txt', '/assets/..%2F..%2Foutside.txt'])(
    'refuses to leave the build: %s',
    async (path) => {
      const res = await rawGet(path);
      expect(res.status).toBe(403);
      expect(res.body).not.toContain('SECRET-OUTSIDE-DIST');
    },
  );

  it('asks for a build when there is none, and still serves the API', async () => {
    const bare = await startDemoServer({ port: 0, quiet: true, distDir: join(tmp, 'no-dist') });
    try {
      const page = await fetch(`${bare.url}/`);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('Run npm run build first');
      const auth = await fetch(`${bare.url}${API_BASE}/auth`, { method: 'POST', body: JSON.stringify({ app: 'appcli', pin: JOAO.key, customer_key: JOAO.key }) });
      expect(((await auth.json()) as { success: boolean }).success).toBe(true);
    } finally {
      await bare.close();
    }
  });
});

describe('test support', () => {
  it('records API calls with header names, key presence and body (its keys as tags), and forgets them on reset', async () => {
    const authBody = { app: 'appcli', pin: JOAO.key, customer_key: JOAO.key };
    await call('/auth', { body: authBody });
    await dashboard(JOAO);
    await fetch(`${server.url}/settings.json`);

    const { body } = await call<Array<{ method: string; path: string; headers: string[]; hasKey: boolean; body: unknown }>>('/requests', { base: '/demo' });
    expect(body.data.map((r) => [r.method, r.path, r.hasKey])).toEqual([
      ['POST', '/auth', false],
      ['POST', '/dashboard', true],
    ]);
    expect(body.data[0].body).toEqual({ ...authBody, pin: server.keyTag(JOAO.key), customer_key: server.keyTag(JOAO.key) });
    expect(body.data[0].headers).not.toContain('key');
    expect(body.data[1].headers).toEqual(expect.arrayContaining(['key', 'content-type']));
    expect(body.data[1].body).toMatchObject({ codcontrato: JOAO.code, date_array: dates().dateArray });

    await call('/reset', { method: 'POST', base: '/demo' });
    expect((await call('/requests', { base: '/demo' })).body.data).toEqual([]);
  });

  it('restores the demo state on reset', async () => {
    server.state.projects[0].currentKey = '111111111';
    expect((await dashboard(JOAO)).body.data.AUTHORIZED).toBe(false);
    await call('/reset', { method: 'POST', base: '/demo' });
    expect((await dashboard(JOAO)).body.data.AUTHORIZED).toBe(true);
  });

  it('keeps keys out of the request log, and logs survey answers without key, pin or device id', async () => {
    const loud = await startDemoServer({ port: 0, clock });
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const post = (path: string, body: unknown) => fetch(`${loud.url}${API_BASE}${path}`, { method: 'POST', headers: { key: JOAO.key }, body: JSON.stringify(body) });
    const pushId = 'device-5f1c2a';
    const brokerUser = brokerUserOf(loud.state.secret, { CODCONTRATO: JOAO.code });
    try {
      await fetch(`${loud.url}${API_BASE}/auth`, { method: 'POST', body: JSON.stringify({ app: 'appcli', pin: JOAO.key, customer_key: JOAO.key }) });
      await post('/dashboard', dashboardBody(JOAO, JOAO.key));
      await fetch(`${loud.url}${API_BASE}/contacts-list?key=${JOAO.key}`, { headers: { key: JOAO.key } });
      const offer = (await (await post('/form', { idempresa: 7, codcontrato: JOAO.code, date: '', pushid: pushId })).json()) as Reply<{ content: SurveyForm; id: string }>['body'];
      const responses = ['Sempre no horário', 'Boa', 'Satisfeito', 'Bomba chegou cedo'];
      const perguntas = offer.data.content.perguntas.map((q, i) => ({ ...q, resposta: responses[i] }));
      await post('/answer-form', { idempresa: 7, codcontrato: JOAO.code, formContent: { perguntas }, formId: offer.data.id, date: '', pushId, pin: JOAO.key });
    } finally {
      await loud.close();
      spy.mockRestore();
    }
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/readymix\/customerapp\/auth 200 /),
      expect.stringMatching(/^POST \/readymix\/customerapp\/dashboard 200 /),
      expect.stringMatching(/^GET \/readymix\/customerapp\/contacts-list 200 /),
      expect.stringMatching(/^POST \/readymix\/customerapp\/form 200 /),
      'survey answered: project 12345, form PS-12345: "Pontualidade das entregas" = "Sempre no horário"; "Qualidade do concreto" = "Boa"; ' +
        '"Atendimento dos motoristas" = "Satisfeito"; "Sugestões e comentários" = "Bomba chegou cedo"',
      expect.stringMatching(/^POST \/readymix\/customerapp\/answer-form 200 /),
    ]);
    expect(lines.join('\n')).not.toMatch(new RegExp(`${JOAO.key}|${brokerUser}|${pushId}`));
  });

  it.each([
    { given: '/dashboard', times: 1 },
    { given: `${API_BASE}/contacts-list`, times: 1 },
    { given: '/answer-form', times: 2 },
  ])('makes the next call to $given fail with 500, $times time(s), and no other call', async ({ given, times }) => {
    const path = given.replace(API_BASE, '');
    for (let i = 1; i <= times; i++) {
      expect((await call('/fail-next', { base: '/demo', body: { path: given } })).body.data).toEqual({ path, pending: i });
    }
    const send = () =>
      path === '/dashboard' ? dashboard(JOAO) : path === '/contacts-list' ? call(path, { key: JOAO.key }) : call(path, { key: JOAO.key, body: { codcontrato: JOAO.code, formId: 'PS-12345' } });
    expect((await call('/auth', { body: { app: 'appcli', pin: JOAO.key, customer_key: JOAO.key } })).status).toBe(200);
    for (let i = 0; i < times; i++) expect((await send()).body).toEqual({ success: false, data: null, reason: 'INTERNAL_ERROR' });
    const after = await send();
    expect(after.status).toBe(200);
    expect(after.body.reason).not.toBe('INTERNAL_ERROR');
    const recorded = (await call<Array<{ path: string }>>('/requests', { base: '/demo' })).body.data.map((r) => r.path);
    expect(recorded).toEqual(['/auth', ...Array<string>(times + 1).fill(path)]);
  });

  it("moves the demo's clock on for tests: its replies tell the new time, and a reset puts it back", async () => {
    const told = async () => {
      const reply = await dashboard(JOAO);
      return { time: reply.body.data.TIME, date: reply.headers.get('date') };
    };
    const at = (ms: number) => ({ time: Math.floor(ms / 1000), date: new Date(Math.floor(ms / 1000) * 1000).toUTCString() });
    expect(await told()).toEqual(at(now));
    const eightHours = 8 * 3_600_000;
    expect((await call('/clock', { base: '/demo', body: { advanceMs: eightHours } })).body.data).toEqual({ advancedMs: eightHours });
    expect(await told()).toEqual(at(now + eightHours));
    await call('/clock', { base: '/demo', body: { advanceMs: 1000 } });
    expect(await told()).toEqual(at(now + eightHours + 1000));
    await call('/reset', { method: 'POST', base: '/demo' });
    expect(await told()).toEqual(at(now));
    for (const body of [{}, { advanceMs: '1000' }, { advanceMs: Number.NaN }, { advanceMs: 1.5 }, { advanceMs: -1 }, { advanceMs: 400 * 86_400_000 }]) {
      expect((await call('/clock', { base: '/demo', body })).status, JSON.stringify(body)).toBe(400);
    }
  });

  it('refuses a failure asked for without an API path', async () => {
    const reply = await call('/fail-next', { base: '/demo', body: { path: 'answer-form' } });
    expect(reply.status).toBe(400);
    expect((await dashboard(JOAO)).status).toBe(200);
  });

  it.each([JOAO, BOGOTA])('re-issues the key of project $code: calls with the old key are refused until reset', async (project) => {
    const reply = await call<{ newKey: string }>(`/projects/${project.code}/reissue-key`, { method: 'POST', base: '/demo' });
    const { newKey } = reply.body.data;
    expect(newKey).toMatch(/^[1-9]\d{8}$/);
    expect(newKey).not.toBe(project.key);

    const authorised = async (pin: string) => (await statusOf([[project.code, pin, project.company]])).body.data[String(project.code)].AUTHORIZED;
    expect((await dashboard(project)).body).toEqual({ success: true, data: { AUTHORIZED: false } });
    expect((await dashboard(project, newKey)).body.data).toMatchObject({ AUTHORIZED: true, PIN: newKey });
    expect([await authorised(project.key), await authorised(newKey)]).toEqual([false, true]);
    expect((await call('/contacts-list', { key: project.key })).status).toBe(401);
    // Like any re-issued project, sign-up takes the old key as well as the new one.
    for (const key of [project.key, newKey]) expect((await call('/auth', { body: { app: 'appcli', pin: key, customer_key: key } })).body.success, key).toBe(true);

    await call('/reset', { method: 'POST', base: '/demo' });
    expect((await dashboard(project)).body.data.AUTHORIZED).toBe(true);
    expect((await dashboard(project, newKey)).body.data.AUTHORIZED).toBe(false);
  });

  it('cannot re-issue the key of an unknown project', async () => {
    const reply = await call('/projects/99999/reissue-key', { method: 'POST', base: '/demo' });
    expect(reply.status).toBe(404);
    expect(reply.body.reason).toBe('PROJECT_NOT_FOUND');
  });
});
