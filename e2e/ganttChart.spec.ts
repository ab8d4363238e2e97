import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { SCREEN_STATES, settled } from './screenStates';

interface Drawn {
  tag: string;
  role: string | null;
  tabindex: string | null;
  kind: string | null;
  text: string;
  item: DOMRect;
  bar: DOMRect;
  /** The label's text as drawn, which may run past the label's own box. */
  ink: DOMRect;
}

/** Each bar of the chart: its element, its box, its label's placement and where the label's text is drawn. */
function bars(chart: Locator): Promise<Drawn[]> {
  return chart.locator('[data-bar]').evaluateAll((items) =>
    items.map((item) => {
      const label = item.querySelector('.gantt-label')!;
      const range = document.createRange();
      range.selectNodeContents(label);
      return {
        tag: item.tagName,
        role: item.getAttribute('role'),
        tabindex: item.getAttribute('tabindex'),
        kind: item.getAttribute('data-label'),
        text: label.textContent ?? '',
        item: item.getBoundingClientRect().toJSON(),
        bar: item.querySelector('.gantt-bar')!.getBoundingClientRect().toJSON(),
        ink: range.getBoundingClientRect().toJSON(),
      };
    }),
  );
}

const CHARTS = [
  { state: 'reports-day', chart: "the day's deliveries", tappable: true },
  { state: 'planning-detail', chart: "a planning's loads", tappable: false },
];

for (const { state, chart: name, tappable } of CHARTS) {
  test(`${name}: every bar's volume reads whole, the hours do not crowd, and only bars that answer taps are buttons`, async ({ app, baseURL }) => {
    await SCREEN_STATES.find((s) => s.name === state)!.reach(app, { baseURL: baseURL! });
    await settled(app);
    const chart = app.locator('.gantt');
    const edges = (await chart.boundingBox())!;
    const drawn = await bars(chart);
    expect(drawn.length).toBeGreaterThan(5);

    for (const d of drawn) {
      expect(d.text).toMatch(/^\d{1,3}(\.\d{3})*(,\d+)?m³$/);
      // The text lies inside the chart, and inside its bar or clear of it.
      expect(d.ink.left).toBeGreaterThanOrEqual(edges.x - 0.5);
      expect(d.ink.right).toBeLessThanOrEqual(edges.x + edges.width + 0.5);
      if (d.kind === 'inside') {
        expect(d.ink.left).toBeGreaterThanOrEqual(d.bar.left);
        expect(d.ink.right).toBeLessThanOrEqual(d.bar.right);
      } else {
        expect(d.ink.left >= d.bar.right || d.ink.right <= d.bar.left || d.ink.bottom <= d.bar.top).toBe(true);
      }
    }
    // Short bars are on both charts: their labels moved out rather than being cut.
    expect(drawn.some((d) => d.kind !== 'inside')).toBe(true);

    if (tappable) {
      for (const d of drawn) {
        expect(d.tag).toBe('BUTTON');
        expect(Math.min(d.item.width, d.item.height)).toBeGreaterThanOrEqual(48);
      }
      // Neighbouring rows' touch areas do not overlap: a tap picks one bar.
      for (let i = 1; i < drawn.length; i++) expect(drawn[i].item.top).toBeGreaterThanOrEqual(drawn[i - 1].item.bottom - 0.5);
    } else {
      // Figures that name what they stand for, not controls.
      expect(drawn.map((d) => [d.tag, d.role, d.tabindex])).toEqual(drawn.map(() => ['DIV', 'img', null]));
      await expect(chart.getByRole('button')).toHaveCount(0);
    }

    // The hours written in the header keep apart from each other.
    const hours = await chart.locator('.gantt-header--top .gantt-hour-label').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(hours.length).toBeGreaterThan(1);
    for (let i = 1; i < hours.length; i++) expect(hours[i].left - hours[i - 1].right).toBeGreaterThanOrEqual(4);
    expect(hours.at(-1)!.right).toBeLessThanOrEqual(edges.x + edges.width + 0.5);
  });
}
