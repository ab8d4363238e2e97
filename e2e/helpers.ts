import { expect, type Locator, type Page, type Request } from '@playwright/test';
import es from '../src/services/locales/es.json' with { type: 'json' };
import { demoPost } from '../demo/testSupportClient';
import { volumeText } from '../src/services/volume';

/** The app speaks Spanish: tests read the texts from its own table. */
export { es };

/** The region of the tests' phone, the `locale` of playwright.config.ts: the screens write their numbers as it does. */
export const PHONE_LOCALE = 'es-ES';

/** A volume as the tests' phone writes it ("1.027,5 m³"). */
export const shownVolume = (m3: number): string => volumeText(m3, [PHONE_LOCALE]);

/** The number a volume shown on the tests' phone reads ("1.027,5 m³" reads 1027.5). */
export const volumeRead = (text: string): number => Number(text.replace(/\s*m³$/, '').replace(/\./g, '').replace(',', '.'));

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A truck's arrival as the panel and the day card tell it: "Llega ~14:34 · en 6 min",
 * or "Llegando a la obra" once the minute of its estimate has come.
 */
export const ARRIVAL_LINE = new RegExp(
  `^(${literal(es.arrives_in).replace(literal('{time}'), '\\d{2}:\\d{2}').replace(literal('{minutes}'), '[1-9]\\d*')}|${literal(es.arriving_now)})$`,
);

/** Locators by role and text, as a customer finds things on screen. */
export const ui = {
  screen: (page: Page, name: string): Locator => page.locator(`section.screen[data-screen="${name}"]`),
  addButton: (page: Page): Locator => page.getByRole('button', { name: es.add_project_title }),
  keyInput: (page: Page): Locator => page.getByLabel(es.customer_key),
  row: (page: Page, code: string | number): Locator => page.locator(`ion-item-sliding[data-project="${code}"]`),
  rows: (page: Page): Locator => page.locator('ion-item-sliding.project-row'),
  dialog: (page: Page): Locator => page.getByRole('alertdialog'),
  back: (page: Page): Locator => page.getByRole('button', { name: 'Atrás' }),
};

/** Opens the app and waits for the project list. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(ui.screen(page, 'Home')).toBeVisible();
}

/** Adds a project through the add screen by typing its key digit by digit. */
export async function addProject(page: Page, key: string): Promise<void> {
  await ui.addButton(page).click();
  await expect(ui.screen(page, 'IncluirContrato')).toBeVisible();
  await ui.keyInput(page).pressSequentially(key);
  await expect(ui.screen(page, 'IncluirContrato')).toHaveCount(0);
}

/** Drags a row sideways by `dx` pixels with touch-like mouse moves (Ionic's gesture listens to both). */
export async function swipeRow(page: Page, row: Locator, dx: number): Promise<void> {
  // A finger swipes a row it sees: one below the fold (large text makes rows tall) is scrolled up first.
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y, { steps: 2 });
  await page.mouse.up();
}

/** Opens the dashboard of the project with this code from the list. */
export async function openDashboard(page: Page, code: string | number): Promise<Locator> {
  await ui.row(page, code).locator('.project-card').click();
  const dash = ui.screen(page, 'ContratoDashboard');
  await expect(dash.locator('.app-bar-title')).toHaveText(es.project);
  return dash;
}

/** Records the links the app hands to the phone instead of leaving the page. */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** A real finger drag through the browser's touch input, for gestures that listen to touch only. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 20) {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => [{ x: from.x + ((to.x - from.x) * t) / steps, y: from.y + ((to.y - from.y) * t) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let t = 1; t <= steps; t++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(t) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Asks the demo backend directly, as the app would, to know what the screens should show. */
export async function demoApi<T>(baseURL: string, key: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseURL}/readymix/customerapp${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { key, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await res.json()) as { success: boolean; data: T };
  if (!envelope.success) throw new Error(`${path} refused`);
  return envelope.data;
}

/** Makes the demo backend fail the next call to `path`. */
export async function failNext(baseURL: string, path: string): Promise<void> {
  await demoPost(baseURL, '/fail-next', { path });
}

/**
 * Holds the next request to an API path (and only that one) until the test answers
 * it: `release` lets it through to the demo, `fail` answers 500. `arrived` resolves
 * once the app has sent it; `settled` once it has ended in the page: 'dropped' when
 * the app gave it up (aborted it), so that no reply to it can reach the app however
 * late it comes, 'answered' when a reply reached the page.
 */
export async function holdNext(page: Page, path: string) {
  let arrived!: () => void;
  const sent = new Promise<void>((r) => (arrived = r));
  let answer!: (how: 'release' | 'fail') => void;
  const answered = new Promise<'release' | 'fail'>((r) => (answer = r));
  let given = false;
  let settle!: (how: 'dropped' | 'answered') => void;
  const settled = new Promise<'dropped' | 'answered'>((r) => (settle = r));
  let taken = false;
  await page.route(`**/readymix/customerapp${path}`, async (route) => {
    if (taken) return route.fallback();
    taken = true;
    const request = route.request();
    const ended = (how: 'dropped' | 'answered') => (r: Request) => {
      if (r !== request) return;
      page.off('requestfailed', failed);
      page.off('requestfinished', finished);
      given = how === 'dropped';
      settle(how);
    };
    const [failed, finished] = [ended('dropped'), ended('answered')];
    page.on('requestfailed', failed);
    page.on('requestfinished', finished);
    arrived();
    const how = await answered;
    // A request the page gave up on can no longer be answered.
    const handled = how === 'release' ? route.continue() : route.fulfill({ status: 500, json: { success: false } });
    await handled.catch(async (e: unknown) => {
      if (!given && (await settled) !== 'dropped') throw e;
    });
  });
  return { arrived: () => sent, settled: () => settled, release: () => answer('release'), fail: () => answer('fail') };
}

/**
 * One tab removes a project while another adds one, and both saves set off at once: the
 * addition's reply is held until the removal's dialog waits for its YES, so that no row
 * moves under the finger that swipes. Ends when the add screen has closed.
 */
export async function removeWhileAdding(remover: Page, code: string | number, adder: Page, key: string): Promise<void> {
  const auth = await holdNext(adder, '/auth');
  await ui.addButton(adder).click();
  await ui.keyInput(adder).pressSequentially(key);
  await auth.arrived();
  const row = ui.row(remover, code);
  await swipeRow(remover, row, 200);
  await row.locator('.project-delete').click();
  await Promise.all([ui.dialog(remover).getByRole('button', { name: es.yes }).click(), auth.release()]);
  await expect(ui.screen(adder, 'IncluirContrato')).toHaveCount(0);
}

/**
 * The app leaves the front (the customer switches to another app, the screen goes
 * off) or comes back to it: the page's visibility turns, as the phone's WebView
 * turns it, while its timers and connections stay as they were.
 */
export async function setAppShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown ? 'visible' : 'hidden');
}

/** Starts the demo afresh with a big pour: `trucks` more trucks under way on the first project, until the next reset. */
export async function bigPour(baseURL: string, trucks: number): Promise<void> {
  const res = await demoPost(baseURL, '/fleet/big-pour', { trucks });
  if (!res.ok) throw new Error(`the demo refused a big pour of ${trucks} trucks`);
}
