import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { es, ui } from './helpers';

/** The parts index.html draws before any script runs, and the same parts of the project list. */
const PARTS = {
  header: ['#splash .splash-header', '.home-header'],
  logo: ['#splash .splash-logo', '.home-logo'],
  strip: ['#splash .splash-strip', '.home-strip'],
  footer: ['#splash .splash-footer', '.home-footer'],
  footerIcon: ['#splash .splash-footer svg', '.home-footer svg'],
  addButton: ['#splash .splash-fab', 'ion-fab-button'],
} as const;

type Rects = Record<keyof typeof PARTS, { x: number; y: number; width: number; height: number } | null>;

async function rects(page: Page, which: 0 | 1): Promise<Rects> {
  const selectors = Object.fromEntries(Object.entries(PARTS).map(([k, v]) => [k, v[which]]));
  return page.evaluate((sel) => {
    const out: Record<string, { x: number; y: number; width: number; height: number } | null> = {};
    for (const [k, s] of Object.entries(sel)) {
      const r = document.querySelector(s)?.getBoundingClientRect();
      out[k] = r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    }
    return out;
  }, selectors) as Promise<Rects>;
}

for (const colorScheme of ['light', 'dark'] as const)
test(`the first frame is the project list as the app draws it, and the app takes its place (${colorScheme} theme)`, async ({ app }) => {
  await app.emulateMedia({ colorScheme });
  // Hold every script back: what shows meanwhile is index.html and its styles alone.
  const held: Route[] = [];
  let release = false;
  await app.route('**/*.js', (route) => (release ? route.continue() : void held.push(route)));
  await app.goto('/', { waitUntil: 'commit' });
  await expect(app.locator('#splash .splash-logo')).toBeVisible();
  await app.evaluate(() => document.fonts.ready.then(() => undefined));
  const first = await rects(app, 0);
  const strip = await app.evaluate(() => getComputedStyle(document.querySelector('#splash .splash-strip') as Element, '::before').content);
  expect(strip).toBe(JSON.stringify(es.my_projects));
  const firstHeader = await app.screenshot({ clip: { x: 0, y: 0, width: 360, height: 152 } });

  release = true;
  for (const route of held) await route.continue();
  await expect(ui.screen(app, 'Home')).toBeVisible();
  await expect(app.locator('#splash')).toHaveCount(0);
  expect(await rects(app, 1)).toEqual(first);
  expect(await app.screenshot({ clip: { x: 0, y: 0, width: 360, height: 152 } })).toEqual(firstHeader);
});
