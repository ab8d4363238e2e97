/**
 * Draws the Android launcher icons and splash images from one source, the
 * logo in public/icon.svg: the mark (the logo's first group) for the icons,
 * the whole logo for the splash. Chromium draws them, so any SVG the logo
 * becomes draws as a browser would show it.
 *
 *   npx tsx scripts/android-assets.ts     (then commit android/app/src/main/res)
 *
 * Run it again whenever the logo changes; the phone build only copies the PNGs.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { ICON_BACKGROUND, launcherImages, splashImages } from './androidResources';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const source = readFileSync(`${root}public/icon.svg`, 'utf8');
const res = `${root}android/app/src/main/res/`;
// The app's own bundled Roboto, so the logo's words draw as they do in the app.
const fonts = [500, 700]
  .map((weight) => {
    const file = readFileSync(`${root}node_modules/@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`);
    return `@font-face{font-family:Roboto;font-weight:${weight};src:url(data:font/woff2;base64,${file.toString('base64')}) format('woff2')}`;
  })
  .join('');

/** Lays the logo on a page of `width`×`height` CSS pixels; `mark` keeps only the first group, square. */
async function draw(page: Page, width: number, height: number, opts: { mark: boolean; scale: number; background: string; round?: boolean }) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><head><style>${fonts}</style></head><body style="margin:0;background:transparent">
    <div id="box" style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;
      background:${opts.background};${opts.round ? 'border-radius:50%;' : ''}overflow:hidden">${source}</div></body></html>`);
  await page.evaluate(({ mark, scale, width, height }) => {
    const svg = document.querySelector('svg')!;
    if (mark) {
      const group = svg.querySelector('g')!;
      for (const el of [...svg.children]) if (el !== group) el.remove();
      const b = group.getBBox();
      const ctm = group.transform.baseVal.consolidate()?.matrix;
      const x = b.x + (ctm?.e ?? 0);
      const y = b.y + (ctm?.f ?? 0);
      const side = Math.max(b.width, b.height);
      svg.setAttribute('viewBox', `${x + b.width / 2 - side / 2} ${y + b.height / 2 - side / 2} ${side} ${side}`);
    }
    const [, , vw, vh] = svg.getAttribute('viewBox')!.split(/\s+/).map(Number);
    const fit = Math.min((width * scale) / vw, (height * scale) / vh);
    svg.setAttribute('width', String(vw * fit));
    svg.setAttribute('height', String(vh * fit));
  }, { mark: opts.mark, scale: opts.scale, width, height });
  await page.evaluate(() => document.fonts.ready);
}

const browser = await chromium.launch({ executablePath: requireChromium('draw the Android images'), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const img of launcherImages()) {
    const transparent = img.kind === 'foreground';
    // The adaptive foreground keeps the mark in the 66 dp of 108 that every launcher mask shows.
    const scale = img.kind === 'foreground' ? 0.5 : 0.72;
    await draw(page, img.size, img.size, {
      mark: true,
      scale,
      background: transparent ? 'transparent' : ICON_BACKGROUND,
      round: img.kind === 'round',
    });
    await page.locator('#box').screenshot({ path: `${res}${img.path}`, omitBackground: true });
    console.log(`${img.path} ${img.size}×${img.size}`);
  }
  for (const img of splashImages()) {
    await draw(page, img.width, img.height, { mark: false, scale: 0.6, background: ICON_BACKGROUND });
    await page.locator('#box').screenshot({ path: `${res}${img.path}` });
    console.log(`${img.path} ${img.width}×${img.height}`);
  }
} finally {
  await browser.close();
}
