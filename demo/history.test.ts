import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer, type DemoServer } from './server';
import { historyCases } from './sim/showcase';
import { TEST_NOW, HARD_INSTANTS } from './testClock';
import { demoPost } from './testSupportClient';

const JOAO = { code: 12345, company: 7, key: '482913657', tz: 'America/Sao_Paulo' };
const BOGOTA = { code: 'OB-2201', company: 12, key: '731048265', tz: 'America/Bogota' };
const MEXICO = { code: 40871, company: 9, key: '265790341', tz: 'America/Mexico_City' };
const LISBON = { code: 5530, company: 15, key: '918273645', tz: 'Europe/Lisbon' };
const REISSUED = { code: 12410, company: 7, key: '604417839', tz: 'America/Sao_Paulo', oldKey: '604417820' };
const PROJECTS = [JOAO, BOGOTA, MEXICO, LISBON, REISSUED];
type Project = (typeof PROJECTS)[number];

interface Envelope<T> {
  success: boolean;
  data: T;
  reason?: string;
}

interface FinishedTrip {
  ID: number | string;
  IDVIAGEM?: number | null;
  NOTAFISCAL: number | string;
  CODBT: number | string;
  PRODUTO: string;
  VOLUME: number;
  INICIOCARGA: number;
  OUTPLANTA: number | null;
  INOBRA: number | null;
  OUTOBRA: number | null;
  TEMPOCARGA: number | null;
  TEMPOIDA: number | null;
  TEMPOOBRA: number | null;
}
interface DaySummary {
  DATE_STR: string;
  VOLUME: number;
  N_TRIPS: number;
  VALID_TRIPS: number;
  AVG_DISCHARGE: number | null;
}
type DayDelivery = { ID: number | string; VOLUME: number; INICIO: number; INOBRA: number | null; OUTOBRA: number | null };
type DayMark = { DAY: number; MONTH: number; YEAR: number };
type Stop = { lat: number; lng: number; is_job: boolean; duration: number };
type TripRoute = { trajectory: Array<{ lat: number; lng: number; step: number }>; job: { lat: number; lng: number } | null; stops: Stop[] };
type TodayDelivery = { IDVIAGEM: number; CODBT: number | string; VOLUME: number; INICIO: number; OUTOBRA: number | null; IS_OFFLINE: boolean };
type Dashboard = { TIME: number; TODAY_TRIPS: TodayDelivery[]; HISTORY: Array<{ MONTH: number; YEAR: number; VOLUME: number; AVG_DISCHARGE: number }> };

let now = TEST_NOW;
const clock = () => now;
let server: DemoServer;

async function post<T>(path: string, body: unknown, key?: string, rawBody?: string): Promise<{ status: number; body: Envelope<T> }> {
  const res = await fetch(`${server.url}${API_BASE}${path}`, {
    method: 'POST',
    headers: key === undefined ? {} : { key },
    body: rawBody ?? JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Envelope<T> };
}

async function data<T>(path: string, body: unknown, project: Project): Promise<T> {
  const reply = await post<T>(path, body, project.key);
  expect(reply.body.success, `${path} ${JSON.stringify(body)}: ${reply.body.reason}`).toBe(true);
  return reply.body.data;
}

const dayList = (project: Project, date: string) => data<FinishedTrip[]>('/project-trips', { date }, project);
const monthSummary = (project: Project, month: { month: string; year: string }) =>
  data<DaySummary[]>('/trips-summary', { codcontrato: project.code, idempresa: project.company, ...month }, project);
const routeOf = async (project: Project, tripid: unknown) => post<{ route: TripRoute }>('/trip-detail', { tripid }, project.key);
const dashboard = (project: Project, months: string[]) =>
  data<Dashboard>('/dashboard', { customer_key: project.key, codcontrato: project.code, idempresa: project.company, date: utcDate(now), date_array: months }, project);

const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/** The calendar date a clock in `timeZone` shows at a Unix second. */
const localDate = (unix: number, timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(unix * 1000));
const todayOf = (project: Project) => localDate(Math.floor(now / 1000), project.tz);
const addDays = (date: string, days: number) => utcDate(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000);
/** Noon UTC is the same calendar date in every zone of the demo's projects. */
const noonUtc = (date: string) => Date.parse(`${date}T12:00:00Z`) / 1000;
const round1 = (value: number) => Math.round(value * 10) / 10;
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const markDate = (mark: DayMark) => `${mark.YEAR}-${String(mark.MONTH).padStart(2, '0')}-${String(mark.DAY).padStart(2, '0')}`;
const isTracked = (trip: FinishedTrip) => typeof trip.IDVIAGEM === 'number' && trip.IDVIAGEM > 0;

/** The month `back` months before `date`: its "MM" and "YYYY", and all its days. */
function monthBefore(date: string, back: number) {
  const first = new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1 - back, 1));
  const days: string[] = [];
  for (let day = utcDate(first.getTime()); day.slice(5, 7) === utcDate(first.getTime()).slice(5, 7); day = addDays(day, 1)) days.push(day);
  return { month: days[0].slice(5, 7), year: days[0].slice(0, 4), days };
}

/** Metres between two points, near enough for a city. */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dy = (a.lat - b.lat) * 111_320;
  const dx = (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

beforeAll(async () => {
  server = await startDemoServer({ port: 0, quiet: true, clock });
});

afterAll(() => server.close());

async function startAt(instant: number): Promise<void> {
  now = instant;
  await demoPost(server.url, '/reset');
}

beforeEach(() => startAt(TEST_NOW));

const INSTANTS = [
  ...HARD_INSTANTS,
  { name: "New Year's Eve in São Paulo, New Year's Day in Lisbon", instant: Date.UTC(2026, 0, 1, 2, 0) },
  { name: 'early January', instant: Date.UTC(2026, 0, 2, 15, 0) },
  { name: 'on a long pour', instant: Date.UTC(2025, 10, 28, 15, 0) },
];

describe('delivery history: figures agree on every screen', () => {
  const rows = [
    ...INSTANTS.flatMap(({ name, instant }) => [
      { project: JOAO, name: `last month, ${name}`, instant, back: 1 },
      { project: JOAO, name: `this month so far, ${name}`, instant, back: 0 },
    ]),
    ...[BOGOTA, MEXICO, LISBON, REISSUED].map((project) => ({ project, name: 'last month', instant: TEST_NOW, back: 1 })),
  ];

  it.each(rows)('project $project.code, $name', async ({ project, instant, back }) => {
    await startAt(instant);
    const today = todayOf(project);
    const month = monthBefore(today, back);
    const summaries = await monthSummary(project, month);
    const dates = summaries.map((day) => day.DATE_STR);
    expect(dates.length).toBeGreaterThan(back === 1 ? 8 : 0);
    expect(dates).toEqual([...new Set(dates)].sort());

    for (const date of month.days) {
      const trips = await dayList(project, date);
      const chart = await data<DayDelivery[]>('/deliveries-day', { date }, project);
      const summary = summaries.find((day) => day.DATE_STR === date);
      if (!summary) {
        expect([trips, chart], date).toEqual([[], []]);
        continue;
      }
      const measured = trips.flatMap((trip) => (trip.TEMPOOBRA ? [trip.TEMPOOBRA] : []));
      expect(summary, date).toEqual({
        DATE_STR: date,
        VOLUME: round1(sum(trips.map((trip) => trip.VOLUME))),
        N_TRIPS: trips.length,
        VALID_TRIPS: measured.length,
        AVG_DISCHARGE: measured.length > 0 ? round1(sum(measured) / measured.length) : null,
      });
      expect(chart, date).toEqual(trips.map((trip) => ({ ID: trip.ID, VOLUME: trip.VOLUME, INICIO: trip.INICIOCARGA, INOBRA: trip.INOBRA, OUTOBRA: trip.OUTOBRA })));
      expect(new Set(trips.map((trip) => trip.ID)).size).toBe(trips.length);
      // Only trips back from the site are listed, today's too.
      for (const trip of trips) expect(trip.OUTOBRA ?? trip.OUTPLANTA ?? Infinity).toBeLessThanOrEqual(Math.floor(now / 1000));
      if (date !== today) for (const trip of trips) expect(localDate(trip.INICIOCARGA, project.tz), date).toBe(date);
    }

    const marks = await data<DayMark[]>('/days-deliveries', { start: noonUtc(month.days[0]), end: noonUtc(month.days.at(-1) ?? '') }, project);
    expect(marks.map(markDate)).toEqual(dates);

    const { HISTORY } = await dashboard(project, [`${month.year}-${month.month}-01`]);
    const counted = summaries.filter((day) => day.AVG_DISCHARGE);
    const weight = sum(counted.map((day) => day.VALID_TRIPS));
    expect(HISTORY).toEqual([
      {
        MONTH: Number(month.month),
        YEAR: Number(month.year),
        VOLUME: round1(sum(summaries.map((day) => day.VOLUME))),
        AVG_DISCHARGE: weight > 0 ? round1(sum(counted.map((day) => (day.AVG_DISCHARGE ?? 0) * day.VALID_TRIPS)) / weight) : 0,
      },
    ]);
  });

  it("lists today's trips back from the site, as the dashboard has them, and adds each one as it comes back", async () => {
    const today = todayOf(JOAO);
    const listed = async () => {
      const { TODAY_TRIPS } = await dashboard(JOAO, []);
      return { trips: await dayList(JOAO, today), back: TODAY_TRIPS.filter((trip) => trip.OUTOBRA !== null).reverse() };
    };
    const before = await listed();
    expect(before.trips.length).toBeGreaterThanOrEqual(2);
    expect(before.trips.map((trip) => [trip.CODBT, trip.INICIOCARGA, trip.OUTOBRA, trip.VOLUME])).toEqual(before.back.map((trip) => [trip.CODBT, trip.INICIO, trip.OUTOBRA, trip.VOLUME]));
    // A truck without a unit has no trip to show; the others have the dashboard's.
    before.trips.forEach((trip, i) => expect(isTracked(trip) ? trip.IDVIAGEM : 'untracked').toBe(before.back[i].IS_OFFLINE ? 'untracked' : before.back[i].IDVIAGEM));

    now += 15 * 60_000;
    const after = await listed();
    expect(after.trips.length).toBeGreaterThan(before.trips.length);
    expect(after.trips.slice(0, before.trips.length)).toEqual(before.trips);
    for (const trip of after.trips.filter(isTracked)) expect((await routeOf(JOAO, trip.IDVIAGEM)).body.success, String(trip.IDVIAGEM)).toBe(true);
  });

  it('keeps a past day as it was while the clock moves on and the demo restarts', async () => {
    const seen = async () => {
      const month = await monthSummary(JOAO, { month: '08', year: '2025' });
      const trips = await dayList(JOAO, month[0].DATE_STR);
      const tracked = trips.find(isTracked);
      return { month, trips, route: (await routeOf(JOAO, tracked?.IDVIAGEM)).body };
    };
    await startAt(Date.UTC(2025, 9, 10, 15, 0));
    const first = await seen();
    expect(first.route.success).toBe(true);
    await startAt(Date.UTC(2025, 10, 20, 9, 30));
    expect(await seen()).toEqual(first);
  });
});

describe('days with deliveries', () => {
  it('marks the days of the whole record, and none before it or after today, however wide the range', async () => {
    const today = todayOf(JOAO);
    const months = Array.from({ length: 12 }, (_, back) => monthBefore(today, 11 - back));
    const recorded = (await Promise.all(months.map((month) => monthSummary(JOAO, month)))).flat().map((day) => day.DATE_STR);
    expect(recorded[0].slice(0, 7)).toBe(`${months[0].year}-${months[0].month}`);
    const everything = await data<DayMark[]>('/days-deliveries', { start: 0, end: Math.floor(now / 1000) + 400 * 86_400 }, JOAO);
    expect(everything.map(markDate)).toEqual(recorded);
  });

  it.each([
    { project: JOAO, utcOffset: -3 },
    { project: BOGOTA, utcOffset: -5 },
  ])("reads the range's days on the clocks of project $project.code (UTC$utcOffset)", async ({ project, utcOffset }) => {
    const month = monthBefore(todayOf(project), 1);
    // A Monday with deliveries: the Sunday before it never has any.
    const monday = (await monthSummary(project, month)).map((day) => day.DATE_STR).find((date) => new Date(`${date}T00:00:00Z`).getUTCDay() === 1);
    expect(monday).toBeDefined();
    const midnight = Date.parse(`${monday}T00:00:00Z`) / 1000 - utcOffset * 3600;
    const marked = async (instant: number) => (await data<DayMark[]>('/days-deliveries', { start: instant, end: instant }, project)).map(markDate);
    expect(await marked(midnight)).toEqual([monday]);
    expect(await marked(midnight - 1)).toEqual([]);
    // Late on Monday evening: already Tuesday in UTC.
    expect(await marked(midnight + 86_399)).toEqual([monday]);
  });
});

describe('delivery history: refusals and empty ranges', () => {
  const month = () => monthBefore(todayOf(JOAO), 1);
  const ENDPOINTS = [
    { path: '/project-trips', body: () => ({ date: todayOf(JOAO) }) },
    { path: '/deliveries-day', body: () => ({ date: todayOf(JOAO) }) },
    { path: '/trips-summary', body: () => ({ codcontrato: JOAO.code, idempresa: JOAO.company, month: month().month, year: month().year }) },
    { path: '/days-deliveries', body: () => ({ start: Math.floor(now / 1000) - 30 * 86_400, end: Math.floor(now / 1000) }) },
  ];

  it.each(
    ENDPOINTS.flatMap((endpoint) => [
      { ...endpoint, who: 'without a key', key: undefined },
      { ...endpoint, who: 'with an unknown key', key: '000000000' },
      { ...endpoint, who: 'with a key that was re-issued', key: REISSUED.oldKey },
    ]),
  )('$path refuses a call $who', async ({ path, body, key }) => {
    expect(await post(path, body(), key)).toEqual({ status: 401, body: { success: false, data: null, reason: 'UNAUTHORIZED' } });
    expect((await post(path, body(), JOAO.key)).body.success).toBe(true);
  });

  it.each([
    { name: 'another project', fields: { codcontrato: BOGOTA.code } },
    { name: 'an unknown project', fields: { codcontrato: 99999 } },
    { name: "the project's code with another company", fields: { idempresa: 12 } },
  ])('refuses a month summary of $name', async ({ fields }) => {
    const reply = await post('/trips-summary', { ...ENDPOINTS[2].body(), ...fields }, JOAO.key);
    expect(reply).toEqual({ status: 401, body: { success: false, data: null, reason: 'UNAUTHORIZED' } });
  });

  it('takes the project code as a number or as its text, and without a company', async () => {
    const { month: m, year } = month();
    const asNumber = await monthSummary(JOAO, { month: m, year });
    expect(asNumber.length).toBeGreaterThan(0);
    expect(await data('/trips-summary', { codcontrato: '12345', month: m, year }, JOAO)).toEqual(asNumber);
  });

  const BAD = [
    { path: '/project-trips', name: 'a body that is not JSON', raw: '{"date": ' },
    { path: '/project-trips', name: 'no date', body: {} },
    { path: '/project-trips', name: 'a date that does not exist', body: { date: '2025-02-30' } },
    { path: '/deliveries-day', name: 'a date with slashes', body: { date: '2025/02/03' } },
    { path: '/deliveries-day', name: 'a date as a number', body: { date: 20250203 } },
    { path: '/deliveries-day', name: 'a list instead of a record', body: ['2025-02-03'] },
    { path: '/trips-summary', name: 'month 13', body: { codcontrato: 12345, month: '13', year: '2025' } },
    { path: '/trips-summary', name: 'a month of one digit', body: { codcontrato: 12345, month: '3', year: '2025' } },
    { path: '/trips-summary', name: 'a year as a number', body: { codcontrato: 12345, month: '03', year: 2025 } },
    { path: '/trips-summary', name: 'no project code', body: { month: '03', year: '2025' } },
    { path: '/days-deliveries', name: 'a start as text', body: { start: '1735689600', end: 1738368000 } },
    { path: '/days-deliveries', name: 'a fractional end', body: { start: 1735689600, end: 1738368000.5 } },
    { path: '/days-deliveries', name: 'no end', body: { start: 1735689600 } },
    { path: '/days-deliveries', name: 'an end past the year 9999', body: { start: 1735689600, end: 1e15 } },
    { path: '/days-deliveries', name: 'a start before 1970', body: { start: -1, end: 1738368000 } },
  ];

  it.each(BAD)('$path answers 400 to $name', async ({ path, body, raw }) => {
    expect(await post(path, body, JOAO.key, raw)).toEqual({ status: 400, body: { success: false, data: null, reason: 'BAD_REQUEST' } });
  });

  const t = () => Math.floor(now / 1000);
  const monthFields = (back: number) => ({ month: monthBefore(todayOf(JOAO), back).month, year: monthBefore(todayOf(JOAO), back).year });
  const recordStart = () => `${monthFields(11).year}-${monthFields(11).month}-01`;
  const EMPTY = [
    { name: 'the day before the record starts', path: '/project-trips', body: () => ({ date: addDays(recordStart(), -1) }) },
    { name: 'the day before the record starts', path: '/deliveries-day', body: () => ({ date: addDays(recordStart(), -1) }) },
    { name: 'tomorrow', path: '/project-trips', body: () => ({ date: addDays(todayOf(JOAO), 1) }) },
    { name: 'tomorrow', path: '/deliveries-day', body: () => ({ date: addDays(todayOf(JOAO), 1) }) },
    { name: 'the month before the record', path: '/trips-summary', body: () => ({ codcontrato: 12345, ...monthFields(12) }) },
    { name: 'next month', path: '/trips-summary', body: () => ({ codcontrato: 12345, ...monthFields(-1) }) },
    { name: 'an end before the start', path: '/days-deliveries', body: () => ({ start: t(), end: t() - 60 * 86_400 }) },
    { name: 'a range before the record', path: '/days-deliveries', body: () => ({ start: 0, end: noonUtc(addDays(recordStart(), -2)) }) },
    { name: 'a range after today', path: '/days-deliveries', body: () => ({ start: t() + 86_400, end: t() + 90 * 86_400 }) },
  ];

  it.each(EMPTY)('$path has nothing for $name', async ({ path, body }) => {
    expect(await data(path, body(), JOAO)).toEqual([]);
  });
});

describe('harder cases of the history', () => {
  const rows = INSTANTS.flatMap(({ name, instant }) => PROJECTS.map((project) => ({ project, name, instant })));

  it.each(rows)('project $project.code shows them on its last long pour ($name)', async ({ project, instant }) => {
    await startAt(instant);
    const cases = historyCases(project.code, now);
    const today = todayOf(project);
    expect(cases.date < today).toBe(true);
    expect(cases.date >= `${monthBefore(today, 11).year}-${monthBefore(today, 11).month}-01`).toBe(true);

    const trips = await dayList(project, cases.date);
    const byId = (id: number | string) => trips.find((trip) => trip.ID === id);
    const latest = Math.max(...trips.map((trip) => trip.OUTOBRA ?? 0));
    expect(byId(cases.pastMidnight.ID)?.OUTOBRA).toBe(latest);
    expect(localDate(latest, project.tz)).toBe(addDays(cases.date, 1));

    const { untracked } = cases;
    expect(byId(untracked.tripNull)).toHaveProperty('IDVIAGEM', null);
    expect(byId(untracked.tripZero)).toHaveProperty('IDVIAGEM', 0);
    expect(byId(untracked.tripAbsent)).not.toHaveProperty('IDVIAGEM');
    expect(byId(untracked.siteUnknown)).toMatchObject({ INOBRA: null, OUTOBRA: null, TEMPOOBRA: null, TEMPOIDA: null, OUTPLANTA: expect.any(Number) });
    const zero = byId(untracked.dischargeZero);
    expect(zero).toMatchObject({ TEMPOOBRA: 0, OUTOBRA: zero?.INOBRA });
    expect(zero?.INOBRA).toEqual(expect.any(Number));
    const chart = await data<DayDelivery[]>('/deliveries-day', { date: cases.date }, project);
    expect(chart.find((delivery) => delivery.ID === untracked.siteUnknown)).toMatchObject({ INOBRA: null, OUTOBRA: null });

    // Every tracked trip of the day opens its route.
    const tracked = trips.filter(isTracked);
    expect(tracked.length).toBeGreaterThan(trips.length / 2);
    const routes = new Map<number, TripRoute>();
    for (const trip of tracked) {
      const { body } = await routeOf(project, trip.IDVIAGEM);
      expect(body.success, String(trip.IDVIAGEM)).toBe(true);
      routes.set(trip.IDVIAGEM ?? 0, body.data.route);
    }
    const route = (id: number) => routes.get(id) ?? { trajectory: [], job: null, stops: [] };
    const { trips: shown } = cases;
    expect(route(shown.noSite).job).toBeNull();
    expect(route(shown.noSite).trajectory.length).toBeGreaterThan(0);
    expect([...routes.values()].filter((r) => r.job === null)).toHaveLength(1);
    expect(route(shown.startsOnTheWay).trajectory[0].step).toBe(1);
    const site = route(shown.farStop).job ?? { lat: 0, lng: 0 };
    const away = (id: number) => route(id).stops.filter((stop) => !stop.is_job).map((stop) => metres(stop, site));
    expect(Math.max(...away(shown.farStop))).toBeGreaterThan(800);
    expect(Math.min(...away(shown.nearStop))).toBeLessThan(800);
    expect(route(shown.farStop).stops.filter((stop) => stop.is_job).every((stop) => metres(stop, site) < 800)).toBe(true);
    expect(route(shown.farStop).stops.some((stop) => stop.is_job)).toBe(true);
    expect(new Set([...routes.values()].map((r) => r.trajectory[0]?.step))).toEqual(new Set([0, 1]));
  });

  it.each([
    { name: 'an untracked delivery', tripid: () => 0 },
    { name: "a delivery's ID", tripid: () => historyCases(JOAO.code, now).untracked.tripNull },
    { name: "another project's trip on record", tripid: () => historyCases(BOGOTA.code, now).trips.farStop },
  ])('finds no trip for $name', async ({ tripid }) => {
    expect((await routeOf(JOAO, tripid())).body).toEqual({ success: false, data: null, reason: 'TRIP_NOT_FOUND' });
  });
});
