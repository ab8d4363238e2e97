/**
 * The saved project list against hostile storage: broken items in it, long lists, a full
 * list, a sealed value that cannot be opened, a list an earlier build left in localStorage,
 * the browser killed (SIGKILL) the moment the app shows a project as added, writes that
 * fail or no IndexedDB at all, and two tabs changing the list at once. The app runs
 * from the build on the demo backend in Debian's Chromium; the long lists go through the
 * app's own store and storage in Chromium (bench/projectStore.ts).
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../../demo/server';
import { e2eNow, setPhoneClock } from '../../e2e/clock';
import { removeWhileAdding } from '../../e2e/helpers';
import { addThenKill, allowKeptNames } from '../../e2e/killBrowser';
import { breakStorage, savedProject, savedSlice, sealSavedList, type BrokenStorage } from '../../e2e/savedList';
import { CHROMIUM_ARGS, requireChromium } from '../../e2e/chromium';
import { MAX_PROJECTS } from '../../src/store/slices/contratos';
import es from '../../src/services/locales/es.json' with { type: 'json' };
import { keptAll, measureProjectStore } from '../projectStore';
import type { FaultGroup, FaultRow } from './table';
import { demoGet, demoPost } from '../../demo/testSupportClient';

const GROUP = 'storage';
const JOAO = { key: '482913657', code: 12345 };
const KILLS = Number(process.env.FAULTS_KILLS ?? 5);
const ONE_SECOND = 1000;
// Projects the demo knows, their keys already confirmed, so their status calls go through.
const A = savedProject(5530, '918273645', { companyID: 15, tz: 'Europe/Lisbon', PIN: '918273645' });
const B = savedProject(40871, '265790341', { companyID: 9, tz: 'America/Mexico_City', PIN: '265790341' });

interface Phone {
  page: Page;
  problems: string[];
  /** Console lines of the app's diagnostics. */
  said: string[];
  close(): Promise<void>;
}

/** Another tab of the phone's browser, watched as the first. */
async function tab(p: Phone): Promise<Page> {
  const page = await p.page.context().newPage();
  await watch(page, p);
  return page;
}

async function watch(page: Page, into: Pick<Phone, 'problems' | 'said'>): Promise<void> {
  await allowKeptNames(page);
  await setPhoneClock(page);
  page.on('pageerror', (e) => into.problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') into.problems.push(m.text());
    else into.said.push(m.text());
  });
}

async function phone(browser: Browser, baseURL: string): Promise<Phone> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'es-ES',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const problems: string[] = [];
  const said: string[] = [];
  await watch(page, { problems, said });
  return { page, problems, said, close: () => context.close() };
}

const rows = (page: Page) => page.locator('ion-item-sliding.project-row');
const home = (page: Page) => page.locator('section.screen[data-screen="Home"]');
const addScreen = (page: Page) => page.locator('section.screen[data-screen="IncluirContrato"]');

async function openHome(page: Page) {
  await page.goto('/');
  await home(page).waitFor();
}

/** Adds a project through the add screen; true when the screen closed onto a list that shows it. */
async function addKey(page: Page, key: string, code: string | number): Promise<boolean> {
  await page.getByRole('button', { name: 'Agregar Proyecto' }).click();
  await addScreen(page).waitFor();
  await page.getByLabel('Clave de Cliente').pressSequentially(key);
  try {
    await addScreen(page).waitFor({ state: 'detached', timeout: 7_000 });
    await page.locator(`ion-item-sliding[data-project="${code}"]`).waitFor({ timeout: 3_000 });
    return true;
  } catch {
    return false;
  }
}

const addJoao = (page: Page) => addKey(page, JOAO.key, JOAO.code);

/** Waits until the restored list has `n` rows (or gives up), then counts them. */
async function settledRows(page: Page, n: number): Promise<number> {
  await rows(page)
    .nth(Math.max(0, n - 1))
    .waitFor({ timeout: n > 0 ? 20_000 : 1 })
    .catch(() => undefined);
  return rows(page).count();
}

/** Starts the app on a sealed list of `items`, checks which stay, then adds a project and reloads. */
async function brokenList(browser: Browser, demo: DemoServer, name: string, items: unknown[], good: number): Promise<FaultRow> {
  await demoPost(demo.url, '/reset');
  const p = await phone(browser, demo.url);
  try {
    await openHome(p.page);
    await sealSavedList(p.page, savedSlice(items));
    await p.page.reload();
    await home(p.page).waitFor();
    const shown = await settledRows(p.page, good);
    const lines = p.said.filter((s) => s.includes('stored project list'));
    const added = await addJoao(p.page);
    await p.page.reload();
    const after = await settledRows(p.page, good + 1);
    const held = shown === good && added && after === good + 1 && lines.length === 1 && p.problems.length === 0;
    return {
      group: GROUP,
      name,
      held,
      outcome: `${shown} of ${items.length} shown, ${lines.length} log line; add ${added ? 'works' : 'FAILS'}, ${after} after reload${p.problems.length ? `; page: ${p.problems[0]}` : ''}`,
    };
  } finally {
    await p.close();
  }
}

async function fullList(browser: Browser, demo: DemoServer): Promise<FaultRow> {
  await demoPost(demo.url, '/reset');
  const p = await phone(browser, demo.url);
  try {
    await openHome(p.page);
    const list = Array.from({ length: MAX_PROJECTS }, (_, i) => savedProject(800000 + i, String(700000000 + i)));
    await sealSavedList(p.page, savedSlice(list));
    await p.page.reload();
    await home(p.page).waitFor();
    const shown = await settledRows(p.page, MAX_PROJECTS);
    const before = await authCalls(demo);
    await p.page.getByRole('button', { name: 'Agregar Proyecto' }).click();
    await p.page.getByLabel('Clave de Cliente').pressSequentially(JOAO.key);
    const refused = await addScreen(p.page)
      .getByRole('alert')
      .filter({ hasText: es.too_many_projects })
      .waitFor({ timeout: 5_000 })
      .then(() => true, () => false);
    const asked = (await authCalls(demo)) - before;
    await p.page.reload();
    const after = await settledRows(p.page, MAX_PROJECTS);
    // The backend knows none of these projects and may turn the status calls away for it.
    const problems = p.problems.filter((m) => !/status of 429/.test(m));
    return {
      group: GROUP,
      name: `adding past the maximum (${MAX_PROJECTS})`,
      held: shown === MAX_PROJECTS && refused && asked === 0 && after === MAX_PROJECTS && problems.length === 0,
      outcome: `${refused ? 'refused with its message' : 'NOT refused'}, ${asked} sign-up requests; ${after} projects kept`,
    };
  } finally {
    await p.close();
  }
}

const listed = (page: Page) => rows(page).evaluateAll((all) => all.map((r) => r.getAttribute('data-project')).join(','));

/** Waits a while for the list to read `codes`, then says what it reads. */
async function settledList(page: Page, codes: string): Promise<string> {
  await page
    .waitForFunction((codes) => [...document.querySelectorAll('ion-item-sliding.project-row')].map((r) => r.getAttribute('data-project')).join(',') === codes, codes, { timeout: 7_000 })
    .catch(() => undefined);
  return listed(page);
}

/** Two tabs on one phone: each adds a project, then one removes one while the other adds, and both reload. */
async function twoTabs(browser: Browser, demo: DemoServer): Promise<FaultRow> {
  await demoPost(demo.url, '/reset');
  const p = await phone(browser, demo.url);
  try {
    const a = p.page;
    const b = await tab(p);
    await openHome(a);
    await openHome(b);
    await addJoao(a);
    await addKey(b, B.CUSTOMER_KEY, B.CODCONTRATO);
    const both = `${B.CODCONTRATO},${JOAO.code}`;
    await settledList(a, both);
    await Promise.all([a.reload(), b.reload()]);
    const firstA = await settledList(a, both);
    const firstB = await settledList(b, both);
    await removeWhileAdding(a, JOAO.code, b, A.CUSTOMER_KEY);
    const last = `${A.CODCONTRATO},${B.CODCONTRATO}`;
    await Promise.all([a.reload(), b.reload()]);
    const thenA = await settledList(a, last);
    const thenB = await settledList(b, last);
    return {
      group: GROUP,
      name: 'two tabs: each adds one, then one removes while the other adds',
      held: firstA === both && firstB === both && thenA === last && thenB === last && p.problems.length === 0,
      outcome: `after the additions, reloaded, [${firstA}] and [${firstB}]; after the removal and the addition, reloaded, [${thenA}] and [${thenB}]${p.problems.length ? `; page: ${p.problems[0]}` : ''}`,
    };
  } finally {
    await p.close();
  }
}

/** Storage that lets the app down: the failed save is said on the add screen and on the row, and a retry saves it once storage works. */
async function failingStorage(browser: Browser, demo: DemoServer, how: BrokenStorage): Promise<FaultRow> {
  await demoPost(demo.url, '/reset');
  const p = await phone(browser, demo.url);
  try {
    const storage = await breakStorage(p.page, how);
    await openHome(p.page);
    const added = await addJoao(p.page);
    const said = await addScreen(p.page)
      .getByRole('alert')
      .filter({ hasText: es.project_not_saved })
      .waitFor({ timeout: 5_000 })
      .then(() => true, () => false);
    await p.page.getByRole('button', { name: 'Atrás' }).click();
    const row = p.page.locator(`ion-item-sliding[data-project="${JOAO.code}"]`);
    const marked = await row.getByText(es.not_saved_here).waitFor({ timeout: 5_000 }).then(() => true, () => false);
    let kept = 'nothing to save it in';
    if (how !== 'missing') {
      await storage.repair();
      await row.getByRole('button', { name: es.retry_save }).click();
      await row.getByText(es.not_saved_here).waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
      await p.page.reload();
      kept = (await settledRows(p.page, 1)) === 1 ? 'kept after a retry and a reload' : 'LOST after a retry and a reload';
    }
    return {
      group: GROUP,
      name: `IndexedDB ${how === 'missing' ? 'missing' : how === 'cannot open' ? 'refused' : 'writes aborted'} while a project is added`,
      held: !added && said && marked && (how === 'missing' || kept.startsWith('kept')) && p.problems.length === 0,
      outcome: `${said ? 'add screen says not saved' : 'add screen SILENT'}, ${marked ? 'row marked' : 'row NOT marked'}; ${kept}${p.problems.length ? `; page: ${p.problems[0]}` : ''}`,
    };
  } finally {
    await p.close();
  }
}

async function authCalls(demo: DemoServer): Promise<number> {
  const res = await demoGet(demo.url, '/requests');
  return ((await res.json()) as { data: Array<{ path: string }> }).data.filter((r) => r.path === '/auth').length;
}

async function unreadableSeal(browser: Browser, demo: DemoServer): Promise<FaultRow> {
  await demoPost(demo.url, '/reset');
  const p = await phone(browser, demo.url);
  try {
    await openHome(p.page);
    await sealSavedList(p.page, savedSlice([savedProject(900001, '700000001')]), { tamper: true });
    await p.page.reload();
    await home(p.page).waitFor();
    const shown = await settledRows(p.page, 0);
    const lines = p.said.filter((s) => s.includes('could not be read or decrypted'));
    const added = await addJoao(p.page);
    await p.page.reload();
    const after = await settledRows(p.page, 1);
    return {
      group: GROUP,
      name: 'a sealed value that cannot be opened',
      held: shown === 0 && lines.length === 1 && added && after === 1 && p.problems.length === 0,
      outcome: `starts with ${shown} projects, ${lines.length} log line; add ${added ? 'works' : 'FAILS'}, ${after} after reload`,
    };
  } finally {
    await p.close();
  }
}

/** A list as builds before IndexedDB held it: sealed under the same key, base64 in localStorage. */
async function earlierBuildsList(browser: Browser, demo: DemoServer): Promise<FaultRow> {
  await demoPost(demo.url, '/reset');
  const p = await phone(browser, demo.url);
  try {
    await openHome(p.page);
    await sealSavedList(p.page, savedSlice([]));
    await p.page.evaluate(async (text) => {
      const req = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const db = await req(indexedDB.open('secure-storage', 2));
      const key = (await req(db.transaction('keys').objectStore('keys').get('aes-gcm-v1'))) as CryptoKey;
      await req(db.transaction('values', 'readwrite').objectStore('values').delete('persist:contratos'));
      db.close();
      const name = 'persist:contratos';
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(text)));
      const b64 = (bytes: Uint8Array) => {
        let s = '';
        for (const b of bytes) s += String.fromCharCode(b);
        return btoa(s);
      };
      localStorage.setItem(name, `v1.${b64(iv)}.${b64(ct)}`);
    }, savedSlice([A, B]));
    await p.page.reload();
    await home(p.page).waitFor();
    const shown = await settledRows(p.page, 2);
    const left = await p.page.evaluate(() => localStorage.getItem('persist:contratos'));
    await p.page.reload();
    const again = await settledRows(p.page, 2);
    return {
      group: GROUP,
      name: 'a list an earlier build left in localStorage',
      held: shown === 2 && left === null && again === 2 && p.problems.length === 0,
      outcome: `${shown} of 2 shown, ${left === null ? 'moved out of localStorage' : 'still in localStorage'}, ${again} after reload`,
    };
  } finally {
    await p.close();
  }
}

async function kills(demo: DemoServer): Promise<FaultRow> {
  let kept = 0;
  const shownAfter: number[] = [];
  const problems: string[] = [];
  for (let i = 0; i < KILLS; i++) {
    // Each try is a phone of its own, on a fresh profile.
    await demoPost(demo.url, '/reset');
    const r = await addThenKill(demo.url, JOAO.key, JOAO.code);
    if (r.listedAfterRestart.includes(String(JOAO.code))) kept++;
    shownAfter.push(r.shownAfterMs);
    problems.push(...r.problems);
  }
  const slowest = Math.max(...shownAfter);
  return {
    group: GROUP,
    name: `browser killed (SIGKILL) as the project shows as added, x${KILLS}`,
    held: kept === KILLS && problems.length === 0,
    outcome: `${kept} of ${KILLS} kept after restart; shown as added within ${slowest} ms of the last digit`,
  };
}

async function sizes(): Promise<FaultRow[]> {
  const figures = await measureProjectStore([400, 1000, 5000]);
  return figures.map((f) => ({
    group: GROUP,
    name: `${f.count} projects saved and loaded`,
    held: keptAll(f) && f.saveMs < ONE_SECOND && f.changeMs < ONE_SECOND && f.loadMs < ONE_SECOND,
    outcome: f.error ? f.error : `save ${f.saveMs.toFixed(0)} ms, change one ${f.changeMs.toFixed(0)} ms, load ${f.loadMs.toFixed(0)} ms, ${f.restored} back`,
  }));
}

export const run: FaultGroup = async () => {
  const demo = await startDemoServer({ port: 0, quiet: true, clock: e2eNow });
  const browser = await chromium.launch({ executablePath: requireChromium('try the saved project list'), args: CHROMIUM_ARGS });
  try {
    const rows: FaultRow[] = [];
    rows.push(await brokenList(browser, demo, 'a null item in the saved list', [A, null, B], 2));
    rows.push(
      await brokenList(
        browser,
        demo,
        'broken items (number, text, no code, no key, wrong types)',
        [7, A, 'project', { CODCONTRATO: 5 }, { ...B, CUSTOMER_KEY: undefined }, { ...B, companyID: 'seven' }, { ...B, CODCONTRATO: { n: 1 } }, B],
        2,
      ),
    );
    rows.push(...(await sizes()));
    rows.push(await unreadableSeal(browser, demo));
    rows.push(await earlierBuildsList(browser, demo));
    rows.push(await kills(demo));
    rows.push(await fullList(browser, demo));
    for (const how of ['writes abort', 'cannot open', 'missing'] as const) rows.push(await failingStorage(browser, demo, how));
    rows.push(await twoTabs(browser, demo));
    return rows;
  } finally {
    await browser.close();
    await demo.close();
  }
};
