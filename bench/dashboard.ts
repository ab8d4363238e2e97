/**
 * What the first visit to a project's dashboard costs over the network, measured in
 * a phone-sized Chromium against the demo backend: the JavaScript the page loads
 * at start, then what the add-project screen loads, then what opening the
 * dashboard the first time loads beyond both (the figure to keep under 40 kB gzip),
 * and the pieces of the icon set fetched for the icons the backend names. Sizes are
 * the gzip (level 9) of the built files, as bench/size.ts counts them. Service
 * workers are kept off: what one precaches for later visits is not the page's load.
 *
 *   npm run bench:dashboard
 *   DIST=/tmp/other-build tsx bench/dashboard.ts     (an earlier build, for comparison)
 *   KEY=731048265 CODE=OB-2201 tsx bench/dashboard.ts (another demo project)
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { startDemoServer } from '../demo/server';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/chromium';

const dist = resolve(process.env.DIST ?? new URL('../dist/', import.meta.url).pathname);
const KEY = process.env.KEY ?? '482913657';
const CODE = process.env.CODE ?? '12345';
const chromiumPath = requireChromium('run this benchmark');

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

interface Loaded {
  file: string;
  gzip: number;
}

/** Every file the page fetches from the build, in order, once each. */
function recordLoads(page: Page, origin: string): () => Loaded[] {
  const seen = new Set<string>();
  const loads: Loaded[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.origin !== origin) return;
    const file = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    const path = join(dist, file);
    if (!file || seen.has(file) || !existsSync(path)) return;
    seen.add(file);
    loads.push({ file, gzip: gzipSync(readFileSync(path), { level: 9 }).length });
  });
  let taken = 0;
  return () => {
    const since = loads.slice(taken);
    taken = loads.length;
    return since;
  };
}

function report(title: string, loads: Loaded[], list = false): void {
  const js = loads.filter((l) => l.file.endsWith('.js'));
  const icons = loads.filter((l) => l.file.startsWith('icons/'));
  const sum = (ls: Loaded[]) => ls.reduce((t, l) => t + l.gzip, 0);
  console.log(`${title}, JavaScript (gzip):`.padEnd(58), kb(sum(js)).padStart(9), `in ${js.length} files`);
  if (icons.length) console.log(`${title}, icon set pieces (gzip):`.padEnd(58), kb(sum(icons)).padStart(9), `in ${icons.length} files`);
  if (list) for (const l of [...js, ...icons]) console.log('   ', l.file, kb(l.gzip));
}

const demo = await startDemoServer({ port: 0, quiet: true, distDir: dist });
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  const loadsSince = recordLoads(page, new URL(demo.url).origin);

  await page.goto(demo.url);
  await page.locator('section.screen[data-screen="Home"]').waitFor();
  await page.waitForLoadState('networkidle');
  report('start-up', loadsSince());

  await page.getByRole('button', { name: 'Agregar Proyecto' }).click();
  await page.getByLabel('Clave de Cliente').pressSequentially(KEY);
  await page.locator(`ion-item-sliding[data-project="${CODE}"] .project-card`).waitFor();
  await page.waitForLoadState('networkidle');
  report('add-project screen', loadsSince());

  await page.locator(`ion-item-sliding[data-project="${CODE}"] .project-card`).click();
  const dash = page.locator('section.screen[data-screen="ContratoDashboard"]');
  await dash.locator('.contact').first().waitFor({ timeout: 60_000 });
  // Every contact's icon drawn: the backend's names have arrived, or fallen back.
  await page.waitForFunction(() => [...document.querySelectorAll('.contact svg')].every((svg) => svg.querySelector('path')), undefined, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  report('first dashboard', loadsSince(), true);
} finally {
  await browser.close();
  await demo.close();
}
