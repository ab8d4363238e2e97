import * as mdi from '@mdi/js';
import type { Page } from '@playwright/test';
import { iconPaths } from '../src/ui/iconPaths';
import { test, expect } from './fixtures';
import { addProject, es, openApp, openDashboard } from './helpers';

const JOAO = { key: '482913657', code: 12345 };
const set = mdi as unknown as Record<string, string>;

/** Every 25th icon of the set that the app does not draw itself: a script holding the whole set holds them all. */
const notOurs = Object.entries(set)
  .filter(([name], i) => i % 25 === 0 && name.startsWith('mdi') && !Object.values(iconPaths).includes(set[name]))
  .map(([, d]) => d);

/** The scripts and icon pieces the page fetches, with their bodies. */
function recordFetches(page: Page) {
  const scripts: Promise<{ url: string; body: string }>[] = [];
  const pieces: { url: string; status: number }[] = [];
  page.on('response', (res) => {
    const url = res.url();
    if (/\/icons\//.test(url)) pieces.push({ url, status: res.status() });
    else if (url.endsWith('.js')) scripts.push(res.text().then((body) => ({ url, body })));
  });
  return { scripts: () => Promise.all(scripts), pieces };
}

const contactIcon = (dash: ReturnType<Page['locator']>, name: string) =>
  dash.getByRole('region', { name: es.contacts }).locator(`[data-icon="${name}"] path`);

test('the dashboard draws the icons the backend names from small pieces of the set; no script holds the whole set', async ({ app }) => {
  expect(notOurs.length).toBeGreaterThan(250);
  const fetched = recordFetches(app);
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);

  await expect(contactIcon(dash, 'headset')).toHaveAttribute('d', mdi.mdiHeadset);
  await expect(contactIcon(dash, 'calendar-clock')).toHaveAttribute('d', mdi.mdiCalendarClock);
  await expect(contactIcon(dash, 'tie')).toHaveAttribute('d', mdi.mdiTie);
  await expect(dash.locator('.survey-card [data-icon="star-outline"] path')).toHaveAttribute('d', mdi.mdiStarOutline);

  // headset, calendar-clock and star-outline are the backend's alone: one piece each at most.
  expect(fetched.pieces.length).toBeGreaterThan(0);
  expect(fetched.pieces.length).toBeLessThanOrEqual(3);
  expect(fetched.pieces.filter((p) => p.status !== 200)).toEqual([]);
  const scripts = await fetched.scripts();
  expect(scripts.length).toBeGreaterThan(1);
  const holding = scripts
    .map(({ url, body }) => ({ url, icons: notOurs.filter((d) => body.includes(d)).length + (body.includes(mdi.mdiHeadset) ? 1 : 0) }))
    .filter((s) => s.icons > 0);
  expect(holding).toEqual([]);
});

test.describe('when the icon set cannot be reached', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  test('an icon the backend names draws the neutral icon, and the app\'s own icons are drawn all the same', async ({ app }) => {
    await app.route('**/icons/**', (route) => route.fulfill({ status: 503, body: 'unavailable' }));
    await openApp(app);
    await addProject(app, JOAO.key);
    const dash = await openDashboard(app, JOAO.code);
    await expect(contactIcon(dash, 'headset')).toHaveAttribute('d', mdi.mdiHelpCircleOutline);
    await expect(contactIcon(dash, 'truck')).toHaveAttribute('d', mdi.mdiTruck);
    await expect(contactIcon(dash, 'tie')).toHaveAttribute('d', mdi.mdiTie);
  });
});
