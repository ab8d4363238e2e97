import type { Locator, Page } from '@playwright/test';
import { planningCases } from '../demo/sim/planningCases';
import { e2eNow } from './clock';
import { test, expect } from './fixtures';
import { banner, listeningWith, notify, withProject } from './push';
import { addProject, es, openDashboard, swipeRow, ui } from './helpers';

const JOAO = { key: '482913657', code: 12345, tag: '7_12345' };
const LISBON = { key: '918273645', code: 5530, tag: '15_5530' };
const FLOOD = 50;

test.use({ timezoneId: 'America/Sao_Paulo' });

const bell = (dash: Locator) => dash.locator('.notification-bell');
const entries = (app: Page) => ui.screen(app, 'NotificationsList').locator('.notification-entry');
const unreadLabel = (n: number) => `${es.received_notifications}, ${es.notifications_unread.replace('{count}', String(n))}`;

/**
 * The history of a project as it rests on the phone, opened with the page's own key
 * (the page may use it, never read it out): the sealed value's titles and seen marks,
 * or null when there is none. The raw value is also checked to hold no title in the clear.
 */
async function storedHistory(app: Page, code: number): Promise<{ titles: string[]; seen: boolean[] } | null> {
  return app.evaluate(async (name) => {
    const open = indexedDB.open('secure-storage');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = <T,>(store: string, key: string) =>
      new Promise<T | undefined>((resolve) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result as T | undefined);
      });
    const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; ct: ArrayBuffer }>('values', name);
    const key = await get<CryptoKey>('keys', 'aes-gcm-v1');
    db.close();
    if (!sealed || !key) return null;
    if (new TextDecoder().decode(sealed.ct).includes('Aviso')) throw new Error('the history is stored in the clear');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) }, key, sealed.ct);
    const { entries } = JSON.parse(new TextDecoder().decode(plain)) as { entries: { title: string; seen: boolean }[] };
    return { titles: entries.map((e) => e.title), seen: entries.map((e) => e.seen) };
  }, `last:${code}:notifications`);
}

test('a flood of 50 in 5 s: one banner tells of the latest and the rest, the bell counts all 50, the list keeps them and seeing it clears the count', async ({ app, baseURL }) => {
  await withProject(app, baseURL!);
  for (let n = 1; n <= FLOOD; n++) {
    expect(await notify(baseURL!, { project_code: JOAO.code, title: `Aviso ${n}` })).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 5000 / FLOOD));
  }
  await expect(banner(app)).toHaveCount(1);
  await expect(banner(app)).toContainText(`Aviso ${FLOOD}`);
  await expect(banner(app)).toContainText(es.notifications_more.replace('{count}', String(FLOOD - 1)));

  const dash = await openDashboard(app, JOAO.code);
  await expect(bell(dash)).toHaveAccessibleName(unreadLabel(FLOOD));
  await expect(bell(dash).locator('.notification-bell-count')).toHaveText(String(FLOOD));
  await bell(dash).click();
  const list = ui.screen(app, 'NotificationsList');
  await expect(list.locator('.app-bar-title')).toHaveText(es.received_notifications);
  await expect(entries(app)).toHaveCount(FLOOD);
  // Newest first, every one of them, each marked unread for this visit, with its time on the site's clock.
  expect(await entries(app).locator('strong').allTextContents()).toEqual(Array.from({ length: FLOOD }, (_, i) => `Aviso ${FLOOD - i}`));
  await expect(list.locator('.notification-entry--unread')).toHaveCount(FLOOD);
  await expect(entries(app).first().locator('time')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  await ui.back(app).click();
  await expect(bell(dash)).toHaveAccessibleName(es.received_notifications);
  await expect(bell(dash).locator('.notification-bell-count')).toHaveCount(0);
  // On the phone, sealed: all 50, seen.
  await expect.poll(async () => (await storedHistory(app, JOAO.code))?.seen.filter(Boolean).length).toBe(FLOOD);
});

test('past 50 the oldest goes, and the history comes back after the app was closed', async ({ app, baseURL }) => {
  await withProject(app, baseURL!);
  for (let n = 1; n <= FLOOD + 3; n++) await notify(baseURL!, { project_code: JOAO.code, title: `Aviso ${n}` });
  await expect(banner(app)).toContainText(`Aviso ${FLOOD + 3}`);
  await expect.poll(async () => (await storedHistory(app, JOAO.code))?.titles.length).toBe(FLOOD);
  expect((await storedHistory(app, JOAO.code))!.titles.at(-1)).toBe('Aviso 4');

  await app.reload();
  const dash = await openDashboard(app, JOAO.code);
  await expect(bell(dash)).toHaveAccessibleName(unreadLabel(FLOOD));
  await bell(dash).click();
  await expect(entries(app)).toHaveCount(FLOOD);
  await expect(entries(app).first()).toContainText(`Aviso ${FLOOD + 3}`);
  await expect(entries(app).last()).toContainText('Aviso 4');
});

test('an entry opens what its banner opens: a planning waiting for confirmation opens its detail', async ({ app, baseURL, demoRequests }) => {
  const cases = planningCases(JOAO.code, e2eNow());
  await withProject(app, baseURL!);
  await notify(baseURL!, { project_code: JOAO.code, type: 'PLAN_CONFIRMING', plan_id: cases.waitingForConfirmation, title: 'Programación por confirmar' });
  await expect(banner(app)).toContainText('Programación por confirmar');
  const dash = await openDashboard(app, JOAO.code);
  await bell(dash).click();
  // The list tells of it itself: its banner, seconds short of its 10 s, does not cover the list's top.
  await expect(entries(app)).toHaveCount(1);
  await expect(banner(app)).toHaveCount(0, { timeout: 2000 });
  await entries(app).first().click();
  const detail = ui.screen(app, 'PlanningsDetail');
  await expect(detail.locator(`.planning-card[data-plan="${cases.waitingForConfirmation}"]`)).toBeVisible();
  const fetched = (await demoRequests()).filter((r) => r.path === `/plannings/${cases.waitingForConfirmation}`);
  expect(fetched).toEqual([expect.objectContaining({ method: 'GET', hasKey: true })]);
});

test('a notification about a project not on the phone is not kept; removing a project drops its history', async ({ app, baseURL }) => {
  await withProject(app, baseURL!);
  await addProject(app, LISBON.key);
  await listeningWith(baseURL!, LISBON.tag);
  // Addressed to João's tag but about a project this phone does not follow.
  expect(await notify(baseURL!, { tag: JOAO.tag, project_code: 999999, title: 'Aviso ajeno' })).toBe(1);
  await notify(baseURL!, { project_code: JOAO.code, title: 'Aviso de João' });
  await notify(baseURL!, { project_code: LISBON.code, title: 'Aviso de Lisboa' });
  await expect(banner(app)).toContainText('Aviso de Lisboa');
  await expect.poll(async () => (await storedHistory(app, LISBON.code))?.titles).toEqual(['Aviso de Lisboa']);
  await expect.poll(async () => (await storedHistory(app, JOAO.code))?.titles).toEqual(['Aviso de João']);

  const row = ui.row(app, JOAO.code);
  await swipeRow(app, row, 200);
  await row.locator('.project-delete').click();
  await ui.dialog(app).getByRole('button', { name: es.yes }).click();
  await expect(ui.row(app, JOAO.code)).toHaveCount(0);
  await expect.poll(() => storedHistory(app, JOAO.code)).toBeNull();
  expect((await storedHistory(app, LISBON.code))?.titles).toEqual(['Aviso de Lisboa']);

  // Added again, the project starts with no history.
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  await expect(bell(dash)).toHaveAccessibleName(es.received_notifications);
  await bell(dash).click();
  await expect(ui.screen(app, 'NotificationsList').getByText(es.no_notifications)).toBeVisible();
});

test('a banner stays 10 s by the page\'s clock, then goes by itself', async ({ app, baseURL }) => {
  await withProject(app, baseURL!);
  await app.clock.install({ time: e2eNow() });
  await app.clock.pauseAt(e2eNow() + 1000);
  await notify(baseURL!, { project_code: JOAO.code, title: 'Aviso' });
  await expect(banner(app)).toContainText('Aviso');
  await app.clock.runFor(9_900);
  await expect(banner(app)).toBeVisible();
  await app.clock.runFor(200);
  await expect(banner(app)).toHaveCount(0);
  await app.clock.resume();
});

test.describe('entries that lead nowhere', () => {
  test.use({ allowConsoleErrors: [/status of 404/] });

  test('one of a kind that opens nothing is read, not tapped; one whose planning cannot be had says so', async ({ app, baseURL }) => {
    await withProject(app, baseURL!);
    await notify(baseURL!, { project_code: JOAO.code, type: 'PROMOTION', title: 'Promoción' });
    await notify(baseURL!, { project_code: JOAO.code, type: 'PLAN_OCCURRENCE', plan_id: 'no-such-planning', title: 'Respuesta perdida' });
    await expect(banner(app)).toContainText('Respuesta perdida');
    const dash = await openDashboard(app, JOAO.code);
    await bell(dash).click();
    const list = ui.screen(app, 'NotificationsList');
    await expect(list.locator('.notification-entry')).toHaveCount(2);
    await expect(list.getByRole('button', { name: /Promoción/ })).toHaveCount(0);
    await expect(list.locator('.notification-entry', { hasText: 'Promoción' })).toBeVisible();
    await list.getByRole('button', { name: /Respuesta perdida/ }).click();
    await expect(app.locator('ion-toast').filter({ hasText: es.notification_not_opened })).toBeVisible();
    await expect(list).toBeVisible();
    expect(await app.locator('section.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')))).toEqual(['Home', 'ContratoDashboard', 'NotificationsList']);
  });
});
