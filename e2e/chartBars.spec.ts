import type { CDPSession, Locator, Page } from '@playwright/test';
import { historyCases } from '../demo/sim/showcase';
import { planningCases } from '../demo/sim/planningCases';
import { colorSchemes } from '../src/ui/Colors';

// The phone's light theme, in which the browser tests run.
const Colors = colorSchemes.light;
import { test, expect } from './fixtures';
import { demoApi, es, shownVolume, ui } from './helpers';
import { e2eNow } from './clock';
import { JOAO } from './journeys';
import { SCREEN_STATES, settled } from './screenStates';

test.use({ timezoneId: 'America/Sao_Paulo' });

const SITE_ZONE = 'America/Sao_Paulo';
const hhmm = (unix: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: SITE_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(unix * 1000));
const span = (from: string, to: string) => es.gantt_time_span.replace('{from}', from).replace('{to}', to);
const rgb = (colour: string) => {
  const hex = colour.match(/^#([0-9a-f]{6})$/i)?.[1];
  return hex ? `rgb(${[0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})` : colour.replace(/rgba\((\d+),(\d+),(\d+),1\)/, 'rgb($1, $2, $3)');
};

interface Bar {
  label: string;
  colour: string;
}

/** What each bar of the chart is called and what colour it is drawn in, in row order. */
const barsOf = (chart: Locator): Promise<Bar[]> =>
  chart.locator('[data-bar]').evaluateAll((items) =>
    items.map((item) => ({ label: item.getAttribute('aria-label') ?? '', colour: getComputedStyle(item.querySelector('.gantt-bar')!).backgroundColor })),
  );

/** A finger held on an element until `until` shows, then lifted. */
async function holdOn(app: Page, target: Locator, until: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp: CDPSession = await app.context().newCDPSession(app);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect(until).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The labels every bar of the reports' long pour must carry, from the demo's own day: truck, stay and volume. */
async function deliveryLabels(baseURL: string): Promise<string[]> {
  const { date } = historyCases(JOAO.code, e2eNow());
  const deliveries = await demoApi<{ ID: number; VOLUME: number; INICIO: number; INOBRA?: number | null; OUTOBRA?: number | null }[]>(baseURL, JOAO.key, '/deliveries-day', { date });
  const trips = await demoApi<{ ID: number; CODBT: number }[]>(baseURL, JOAO.key, '/project-trips', { date });
  return deliveries
    .filter((d) => d.INOBRA && d.OUTOBRA)
    .map((d) => `${es.bt} ${trips.filter((t) => t.ID === d.ID).at(-1)!.CODBT}, ${span(hhmm(d.INOBRA!), hhmm(d.OUTOBRA!))}, ${shownVolume(d.VOLUME)}`);
}

/** The planning's loads in `seq` order: whose truck, and how much. */
async function ticketFacts(baseURL: string): Promise<{ truck: string; volume: number }[]> {
  const id = planningCases(JOAO.code, e2eNow()).allTicketStates;
  const plan = await demoApi<{ tickets: { seq: number; quantity: number; delivery: { BTNOME: string } | null }[] }>(baseURL, JOAO.key, `/plannings/${id}`);
  return [...plan.tickets].sort((a, b) => a.seq - b.seq).map((t) => ({ truck: t.delivery ? t.delivery.BTNOME : es.gantt_no_truck, volume: t.quantity }));
}

const CHARTS = [
  {
    chart: "the reports' delivery chart",
    state: 'reports-day',
    legend: [
      [es.legend_delivery_tracked, Colors.gantt_delivery_trip],
      [es.legend_delivery_untracked, Colors.gantt_delivery],
    ],
    expect: async (bars: Bar[], baseURL: string) => {
      const labels = bars.map((b) => b.label);
      // Every tracked delivery's bar carries its truck, its stay at the site and its volume, word for word.
      const wanted = await deliveryLabels(baseURL);
      expect(wanted.length).toBeGreaterThan(3);
      for (const label of wanted) expect(labels).toContain(label);
    },
    tapLeaves: 'TripDetail',
  },
  {
    chart: "the planning's ticket chart",
    state: 'planning-detail',
    legend: [
      [es.legend_ticket_planned, 'rgba(87,86,86,1)'],
      [es.legend_ticket_started, Colors.gantt_delivery],
      [es.legend_ticket_tracked, Colors.gantt_delivery_trip],
    ],
    expect: async (bars: Bar[], baseURL: string) => {
      const facts = await ticketFacts(baseURL);
      expect(bars.length).toBe(facts.filter((f) => f.volume > 0).length);
      const shown = facts.filter((f) => f.volume > 0);
      bars.forEach((b, i) => expect(b.label).toMatch(new RegExp(`^${shown[i].truck}, ${span('\\d{2}:\\d{2}', '\\d{2}:\\d{2}')}, ${shownVolume(shown[i].volume)}$`)));
    },
    tapLeaves: null,
  },
] as const;

for (const { chart: name, state, legend, expect: labelsHold, tapLeaves } of CHARTS) {
  test(`${name}: each bar tells its truck, time and volume in its name and in the callout a long press shows; a legend under it says what each colour means`, async ({ app, baseURL }) => {
    await SCREEN_STATES.find((s) => s.name === state)!.reach(app, { baseURL: baseURL! });
    await settled(app);
    const chart = app.locator('.gantt');
    const bars = await barsOf(chart);
    await labelsHold(bars, baseURL!);

    // The legend stands under the chart, one entry per colour, each in words.
    const key = app.getByRole('list', { name: es.gantt_legend });
    await expect(key.getByRole('listitem')).toHaveText(legend.map(([text]) => text));
    expect((await key.boundingBox())!.y).toBeGreaterThanOrEqual((await chart.boundingBox())!.y + (await chart.boundingBox())!.height - 0.5);
    const swatches = await key.locator('.gantt-legend-swatch').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(swatches).toEqual(legend.map(([, colour]) => rgb(colour)));
    // Every colour the bars are drawn in is one the legend explains.
    for (const b of bars) expect(swatches).toContain(b.colour);

    // A finger held on a bar shows its callout with the same words, and the bar does not answer as a tap.
    const bar = chart.locator('[data-bar]').nth(1);
    const label = (await bar.getAttribute('aria-label'))!;
    const callout = chart.getByRole('tooltip');
    await bar.scrollIntoViewIfNeeded();
    await holdOn(app, bar, callout);
    await expect(callout).toHaveText(label.split(', ').join(''));
    await expect(callout.locator('strong')).toHaveText(label.split(', ')[0]);
    // A touch beside the chart puts the callout away.
    await app.locator('.gantt-legend').tap();
    await expect(callout).toHaveCount(0);
    if (tapLeaves) {
      await expect(ui.screen(app, tapLeaves)).toHaveCount(0);
      // A plain tap still answers as before.
      await bar.tap();
      await expect(ui.screen(app, tapLeaves).or(app.getByText(es.no_map))).toBeVisible();
    }
  });
}
