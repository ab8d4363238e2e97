import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { es } from './helpers';
import { SCREEN_STATES, settled } from './screenStates';
import { misfits } from './fit';

/**
 * The project's own screens on the narrowest phone: nothing past the right edge or
 * scrolling sideways, every control at least 48×48 to the finger, and text that reads.
 */
test.use({ viewport: { width: 320, height: 640 } });

const STATES = [
  'dashboard-loaded',
  'dashboard-approval',
  'dashboard-nextarrival',
  'panel-legend',
  'dashboard-alldeliveries',
  'survey-question',
  'survey-comment',
  'historymonth-loaded',
  'historyday-loading',
  'historyday-loaded',
  'reports-calendar',
  'reports-day',
  'dashboard-bell-count',
  'notifications-list',
  'notifications-empty',
  'notification-banner-more',
];

for (const name of STATES) {
  test(`${name} fits the phone, with controls to the finger's size and text that reads`, async ({ app, baseURL }) => {
    const state = SCREEN_STATES.find((s) => s.name === name)!;
    await state.reach(app, { baseURL: baseURL! });
    await settled(app);
    expect(await misfits(app)).toEqual([]);
    const contrast = await new AxeBuilder({ page: app }).withRules(['color-contrast']).analyze();
    expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  });
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const LAYOUTS: readonly { state: string; what: string; check: (page: Page) => Promise<void> }[] = [
  {
    state: 'dashboard-loaded',
    what: 'the contacts share one row, from edge to edge of their card',
    check: async (page) => {
      const card = page.getByRole('region', { name: es.contacts });
      const boxes = await card.locator('.contact').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
      const edges = (await card.boundingBox())!;
      expect(boxes.length).toBeGreaterThan(2);
      expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
      expect(boxes[0].left - edges.x).toBeLessThanOrEqual(16);
      expect(edges.x + edges.width - boxes.at(-1)!.right).toBeLessThanOrEqual(16);
      // Every name is written whole.
      expect(await card.locator('.contact-label').evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth).length)).toBe(0);
    },
  },
  {
    state: 'dashboard-loaded',
    what: "the average discharge time's label sits over its value",
    check: async (page) => {
      const [label, value] = await page.locator('.average-box > span').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
      expect(label.bottom).toBeLessThanOrEqual(value.top + 0.5);
    },
  },
  {
    state: 'dashboard-approval',
    what: 'the count of plannings awaiting approval stays inside its card',
    check: async (page) => {
      const card = page.locator('.top-card').filter({ hasText: es.approve_plannings });
      const [edge, count] = await Promise.all([card.evaluate((e) => e.getBoundingClientRect().right), card.locator('.pill').evaluate((e) => e.getBoundingClientRect().right)]);
      expect(count).toBeLessThanOrEqual(edge);
    },
  },
  {
    state: 'historyday-loaded',
    what: "the table's row numbers keep clear of the screen's edge",
    check: async (page) => {
      const lefts = await page.locator('.trip-row-index').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
      expect(lefts.length).toBeGreaterThan(0);
      expect(Math.min(...lefts)).toBeGreaterThanOrEqual(8);
    },
  },
];

for (const { state: name, what, check } of LAYOUTS) {
  test(`${name}: ${what}`, async ({ app, baseURL }) => {
    await SCREEN_STATES.find((s) => s.name === name)!.reach(app, { baseURL: baseURL! });
    await settled(app);
    await check(app);
  });
}
