/**
 * How big the page is on three screens of a phone-sized Chromium: the project list,
 * the dashboard of the demo project with TRUCKS more trucks under way (1,000 unless
 * told), and the live map of all its trucks, opened from its panel. The live map
 * stands over the panel and the dashboard, so its count tells what the screens
 * beneath it still hold. Counts the nodes of the document (shadow roots included,
 * text nodes too) and, of them, the elements.
 *
 *   npx tsx bench/domCounts.ts
 *   TRUCKS=300 DIST=path npx tsx bench/domCounts.ts
 *
 * Another script calls `domCounts()` itself, with a browser and a demo of its own or not.
 */
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startDemoServer } from '../demo/server';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/chromium';

const KEY = '482913657';

export interface DomCount {
  /** Every node of the document, within shadow roots too. */
  nodes: number;
  elements: number;
  /** Of the nodes, those of each screen of the stack, by its registered name. */
  screens: Record<string, number>;
}

export interface DomCounts {
  list: DomCount;
  dashboard: DomCount;
  liveMap: DomCount;
  /** Trucks on the live map. */
  trucks: number;
}

export interface DomCountOptions {
  /** Trucks added to the demo project; 1,000 unless told. */
  trucks?: number;
  /** Another build of the app; `dist/` unless told. */
  distDir?: string;
  /** A browser already running; one of its own, closed after, unless given. */
  browser?: Browser;
}

/**
 * Runs in the page: the nodes and elements of the document, shadow roots included.
 * (No named inner functions: the page gets this function's text, without the runner's helpers.)
 */
function countPage(): DomCount {
  const screens: Record<string, number> = {};
  const parts: [string, Node][] = [['', document]];
  for (const screen of document.querySelectorAll<HTMLElement>('[data-screen]')) parts.push([screen.dataset.screen ?? '', screen]);
  let nodes = 0;
  let elements = 0;
  for (const [name, from] of parts) {
    let counted = 0;
    const roots: Node[] = [from];
    for (let root = roots.pop(); root; root = roots.pop()) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        counted++;
        if (n.nodeType !== Node.ELEMENT_NODE) continue;
        if (!name) elements++;
        const shadow = (n as Element).shadowRoot;
        if (shadow) roots.push(shadow);
      }
    }
    if (name) screens[name] = (screens[name] ?? 0) + counted;
    else nodes = counted;
  }
  return { nodes, elements, screens };
}

const settled = (page: Page) => page.waitForTimeout(3000);

/** Counts the list, the dashboard and the live map of a big fleet. */
export async function domCounts(options: DomCountOptions = {}): Promise<DomCounts> {
  const trucks = options.trucks ?? 1000;
  const demo = await startDemoServer({ port: 0, quiet: true, distDir: options.distDir, fleet: { extraTrucks: trucks, publish: false } });
  const browser = options.browser ?? (await chromium.launch({ executablePath: requireChromium('count the page'), args: CHROMIUM_ARGS }));
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(demo.url);
    await page.getByRole('button', { name: 'Agregar Proyecto' }).click();
    await page.getByLabel('Clave de Cliente').pressSequentially(KEY);
    await page.locator('.project-card').first().waitFor({ timeout: 60_000 });
    await settled(page);
    const list = await page.evaluate(countPage);

    await page.locator('.project-card').first().click();
    const openPanel = page.getByRole('button', { name: 'VER OPERACIÓN EN TIEMPO REAL' });
    await openPanel.waitFor({ timeout: 60_000 });
    await settled(page);
    const dashboard = await page.evaluate(countPage);

    await openPanel.click();
    await page.locator('.live-map-button').waitFor({ timeout: 120_000 });
    await page.locator('.live-map-button').click();
    const map = page.locator('[data-screen="LiveMap"]');
    await map.waitFor({ timeout: 60_000 });
    await page.waitForResponse((r) => r.url().includes('/live-trips'), { timeout: 120_000 });
    await settled(page);
    const onMap = await map.locator('.truck-list button').count();
    const liveMap = await page.evaluate(countPage);
    return { list, dashboard, liveMap, trucks: onMap };
  } finally {
    await context.close();
    if (!options.browser) await browser.close();
    await demo.close();
  }
}

const show = (c: DomCount) =>
  `${c.nodes} nodes (${c.elements} elements); by screen: ${Object.entries(c.screens)
    .map(([name, n]) => `${name} ${n}`)
    .join(', ')}`;

/** Counts the three screens and prints them. */
export async function printDomCounts(options: DomCountOptions = {}): Promise<void> {
  const counts = await domCounts(options);
  console.log(`project list: ${show(counts.list)}`);
  console.log(`dashboard: ${show(counts.dashboard)}`);
  console.log(`live map of ${counts.trucks} trucks over the panel: ${show(counts.liveMap)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await printDomCounts({ trucks: Number(process.env.TRUCKS ?? 1000), distDir: process.env.DIST });
}
