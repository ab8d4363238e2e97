/**
 * A picture of every screen state (e2e/screenStates.ts) at three phone sizes, in
 * landscape for the screens that turn with the phone, and on the middle phone with its
 * text at 200 % (Android's largest font size, as e2e/textZoom.ts applies it), taken in Debian's Chromium
 * against the demo backend on the browser tests' clock. Each size runs on its own
 * demo, side by side.
 *
 *   npm run shots
 *   SHOTS_DIR=/tmp/before tsx scripts/shots.ts     (another folder; the default is shots/)
 *   SHOTS_ONLY=livemap tsx scripts/shots.ts        (only the states whose name matches)
 *
 * Each in the phone's light theme and its dark one: files are named
 * <screen>-<state>-<width>x<height>.png, <screen>-<state>-<width>x<height>-dark.png in the
 * dark theme, and those with large text <screen>-<state>-<width>x<height>-text200.png. The
 * script fails when a state cannot be reached, after taking all the others.
 */
import { mkdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { startDemoServer } from '../demo/server';
import { e2eNow } from '../e2e/clock';
import { SCREEN_STATES, freshPage, phoneContext, settled, type PhoneSize, type ScreenState } from '../e2e/screenStates';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/chromium';
import { applyTextZoom } from '../e2e/textZoom';

const SIZES: PhoneSize[] = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];
/** The size whose pass also turns the turning screens. */
const TURNS_AT = SIZES[1];
const LANDSCAPE: PhoneSize = { width: 740, height: 360 };
/** The phones taken again with large text, and the text's size in per cent. */
const TEXT_ZOOMS: { size: PhoneSize; zoom: number }[] = [{ size: SIZES[1], zoom: 200 }];

const dir = resolve(process.env.SHOTS_DIR ?? 'shots');
const only = process.env.SHOTS_ONLY ? new RegExp(process.env.SHOTS_ONLY) : null;
const states = SCREEN_STATES.filter((s) => !only || only.test(s.name));
mkdirSync(dir, { recursive: true });

const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];
const fileOf = (state: ScreenState, size: PhoneSize, theme: Theme, zoom = 100) =>
  join(dir, `${state.name}-${size.width}x${size.height}${theme === 'dark' ? '-dark' : ''}${zoom === 100 ? '' : `-text${zoom}`}.png`);

async function shootSize(browser: Browser, size: PhoneSize, zoom = 100): Promise<{ files: string[]; failures: string[] }> {
  const demo = await startDemoServer({ port: 0, quiet: true, clock: e2eNow });
  const files: string[] = [];
  const failures: string[] = [];
  try {
    for (const theme of THEMES) for (const state of states) {
      const context = await phoneContext(browser, { baseURL: demo.url }, size, theme);
      try {
        const page = await freshPage(context, { baseURL: demo.url });
        if (zoom !== 100) await applyTextZoom(page, zoom);
        await state.reach(page, { baseURL: demo.url });
        await settled(page);
        await page.screenshot({ path: fileOf(state, size, theme, zoom), animations: 'disabled', caret: 'hide' });
        files.push(fileOf(state, size, theme, zoom));
        if (state.landscape && size === TURNS_AT && zoom === 100) {
          await page.setViewportSize(LANDSCAPE);
          await state.landscape(page);
          await settled(page);
          await page.screenshot({ path: fileOf(state, LANDSCAPE, theme), animations: 'disabled', caret: 'hide' });
          files.push(fileOf(state, LANDSCAPE, theme));
        }
      } catch (e) {
        failures.push(`${state.name} at ${size.width}x${size.height} (${theme}${zoom === 100 ? '' : `, text at ${zoom} %`}): ${(e as Error).message.split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await demo.close();
  }
  return { files, failures };
}

const browser = await chromium.launch({ executablePath: requireChromium('take the screenshots'), args: CHROMIUM_ARGS });
let failed = false;
try {
  const runs = await Promise.all([...SIZES.map((size) => shootSize(browser, size)), ...TEXT_ZOOMS.map(({ size, zoom }) => shootSize(browser, size, zoom))]);
  const files = runs.flatMap((r) => r.files).sort();
  for (const file of files) console.log(relative(process.cwd(), file));
  console.log(`\n${files.length} screenshots of ${states.length} states in ${relative(process.cwd(), dir) || '.'}`);
  const failures = runs.flatMap((r) => r.failures);
  if (failures.length) {
    failed = true;
    console.error(`\n${failures.length} could not be reached:`);
    for (const f of failures) console.error(`  ${f}`);
  }
} finally {
  await browser.close();
}
process.exit(failed ? 1 : 0);
