/**
 * A Chromium of its own process, on a profile directory that outlives it, which can be
 * killed outright (SIGKILL to all of its processes, as a phone ends an app it needs the
 * memory of) and started again on the same profile. Whatever the app had not written to
 * disk by the kill is gone at the next start, as it would be on the phone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './chromium';
import { setPhoneClock } from './clock';

export interface KillableBrowser {
  page: Page;
  /** Page errors and console errors seen so far. */
  problems: string[];
  /** SIGKILL to the browser and every process it started, at once. */
  kill(): Promise<void>;
  /** A polite close, for the end of a run. */
  close(): Promise<void>;
}

const DEVTOOLS = /DevTools listening on (ws:\/\/\S+)/;

/**
 * Scripts run by tsx keep function names through a helper, `__name`, that it also writes
 * into the functions handed to the page (evaluate, init scripts); the page gets one that
 * does nothing, so those functions run there as they would from the test runner.
 */
export async function allowKeptNames(page: Page): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f);');
}

function devtoolsUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`chromium did not open its DevTools port: ${seen.slice(-400)}`)), 20_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = DEVTOOLS.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`chromium ended at start (${code ?? signal}): ${seen.slice(-400)}`));
    });
  });
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise<void>((r) => child.once('exit', () => r()));

/** Starts Chromium headless on `profile` and opens one page in a phone's viewport, on the test clock. */
export async function launchOnProfile(profile: string): Promise<KillableBrowser> {
  const child = spawn(
    requireChromium('kill the browser in the middle of a save'),
    [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'],
    // Its own process group, so that one signal reaches the browser and all of its children.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devtoolsUrl(child));
  } catch (e) {
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
    throw e;
  }
  // The profile's own context: a new one would be incognito and keep nothing on disk.
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: 360, height: 740, deviceScaleFactor: 2, mobile: true });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await allowKeptNames(page);
  await setPhoneClock(page);

  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
  });

  return {
    page,
    problems,
    async kill() {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
      await exited(child);
    },
    async close() {
      try {
        const session = await browser.newBrowserCDPSession();
        await session.send('Browser.close');
      } catch {
        /* already gone */
      }
      const timer = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 5_000);
      await exited(child);
      clearTimeout(timer);
    },
  };
}

export interface KilledAdd {
  /** Milliseconds from the ninth digit to the screen showing the project as added. */
  shownAfterMs: number;
  /** The project codes the list shows after the browser was started again. */
  listedAfterRestart: string[];
  problems: string[];
}

const rowCodes = (page: Page) =>
  page.locator('ion-item-sliding.project-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-project') ?? ''));

/**
 * On a fresh profile: opens the app, adds the project of `key` through the add screen and,
 * the moment the screen has closed onto the list showing project `code`, kills the browser;
 * then starts it again on the same profile and reads the list.
 */
export async function addThenKill(baseURL: string, key: string, code: string | number): Promise<KilledAdd> {
  const profile = await mkdtemp(join(tmpdir(), 'durable-save-'));
  const problems: string[] = [];
  try {
    const first = await launchOnProfile(profile);
    let shownAfterMs: number;
    try {
      const { page } = first;
      await page.goto(`${baseURL}/`);
      await page.locator('section.screen[data-screen="Home"]').waitFor();
      await page.getByRole('button', { name: 'Agregar Proyecto' }).click();
      await page.locator('section.screen[data-screen="IncluirContrato"]').waitFor();
      const input = page.getByLabel('Clave de Cliente');
      await input.pressSequentially(key.slice(0, -1));
      const typed = Date.now();
      await input.press(key.slice(-1));
      // Watched inside the page, frame by frame, so the kill follows the screen within a frame.
      await page.waitForFunction(
        (c) =>
          !document.querySelector('section.screen[data-screen="IncluirContrato"]') &&
          !!document.querySelector(`section.screen[data-screen="Home"] ion-item-sliding[data-project="${c}"]`),
        String(code),
        { polling: 'raf', timeout: 15_000 },
      );
      shownAfterMs = Date.now() - typed;
    } finally {
      problems.push(...first.problems);
      await first.kill();
    }

    const second = await launchOnProfile(profile);
    try {
      await second.page.goto(`${baseURL}/`);
      await second.page.locator('section.screen[data-screen="Home"]').waitFor();
      // The list is restored a moment after the screen shows; give it that moment.
      await second.page
        .locator(`ion-item-sliding[data-project="${code}"]`)
        .waitFor({ timeout: 3_000 })
        .catch(() => undefined);
      const listedAfterRestart = await rowCodes(second.page);
      problems.push(...second.problems);
      return { shownAfterMs, listedAfterRestart, problems };
    } finally {
      await second.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}
