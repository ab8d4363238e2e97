import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { addProject, es, openApp, swipeRow, ui } from './helpers';
import { addThenKill } from './killBrowser';
import { breakStorage, savedProject, savedSlice, sealSavedList } from './savedList';
import { demoPost } from '../demo/testSupportClient';

const JOAO = { key: '482913657', code: 12345 };
const LISBOA = { key: '918273645', code: 5530 };
const TRIES = 5;
const MAX_PROJECTS = 500;

test('a project the add screen shows as added is there after the browser is killed at that very moment, every time', async ({ baseURL }) => {
  test.setTimeout(TRIES * 25_000);
  const listed: string[][] = [];
  const problems: string[] = [];
  for (let i = 0; i < TRIES; i++) {
    // Each try is a phone of its own, on a fresh profile, so the backend starts afresh too.
    await demoPost(baseURL!, '/reset');
    const r = await addThenKill(baseURL!, JOAO.key, JOAO.code);
    listed.push(r.listedAfterRestart);
    problems.push(...r.problems);
  }
  expect(listed).toEqual(Array.from({ length: TRIES }, () => [String(JOAO.code)]));
  expect(problems).toEqual([]);
});

test('a save that fails keeps the add screen open with its message, and trying again saves it', async ({ app }) => {
  // Every write of the sealed list aborts, as on a phone whose disk is full.
  const storage = await breakStorage(app, 'writes abort');
  await openApp(app);
  await ui.addButton(app).click();
  const add = ui.screen(app, 'IncluirContrato');
  await ui.keyInput(app).pressSequentially(JOAO.key);
  await expect(add.getByRole('alert')).toHaveText(es.project_not_saved);
  await expect(add).toBeVisible();

  await storage.repair();
  await add.getByRole('button', { name: es.button_add_project }).click();
  await expect(add).toHaveCount(0);
  await expect(ui.rows(app)).toHaveCount(1);

  await storage.fail();
  await app.reload();
  await expect(ui.row(app, JOAO.code)).toBeVisible();
});

const notSaved = (row: Locator) => row.getByText(es.not_saved_here);
const retry = (where: Locator) => where.getByRole('button', { name: es.retry_save });

test.describe('a project the phone could not save', () => {
  for (const [how, repairable, outcome] of [
    ['writes abort', true, 'its row says so, with a retry that saves it once storage works'],
    ['cannot open', true, 'its row says so, with a retry that saves it once storage works'],
    ['missing', false, 'its row says so, and keeps saying so after each retry'],
  ] as const) {
    test(`storage that ${how === 'missing' ? 'is missing' : how}: ${outcome}`, async ({ app }) => {
      const storage = await breakStorage(app, how);
      await openApp(app);
      await ui.addButton(app).click();
      const add = ui.screen(app, 'IncluirContrato');
      await ui.keyInput(app).pressSequentially(JOAO.key);
      await expect(add.getByRole('alert')).toHaveText(es.project_not_saved);
      await expect(ui.keyInput(app)).toHaveValue(JOAO.key);

      await ui.back(app).click();
      const row = ui.row(app, JOAO.code);
      await expect(notSaved(row)).toBeVisible();
      const box = await retry(row).boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(48);
      expect(box!.height).toBeGreaterThanOrEqual(48);

      if (repairable) {
        await storage.repair();
        await retry(row).click();
        await expect(notSaved(row)).toHaveCount(0);
        await app.reload();
        await expect(ui.row(app, JOAO.code)).toBeVisible();
        await expect(notSaved(ui.row(app, JOAO.code))).toHaveCount(0);
      } else {
        // Nothing can be saved here: each try ends, and the row keeps saying so.
        await retry(row).click();
        await expect(retry(row)).toBeEnabled();
        await expect(notSaved(row)).toBeVisible();
        await app.reload();
        await expect(app.getByText(es.empty_projects)).toBeVisible();
      }
    });
  }

  test('a removal that could not be saved is said on the list and tried again, so a reload does not bring the project back', async ({ app }) => {
    const storage = await breakStorage(app, 'writes abort', { atStart: false });
    await openApp(app);
    await addProject(app, JOAO.key);
    await addProject(app, LISBOA.key);
    await storage.fail();

    const row = ui.row(app, JOAO.code);
    await swipeRow(app, row, 200);
    await row.locator('.project-delete').click();
    await ui.dialog(app).getByRole('button', { name: es.yes }).click();
    await expect(ui.rows(app)).toHaveCount(1);
    const line = ui.screen(app, 'Home').getByRole('status').filter({ hasText: es.list_not_saved });
    await expect(line).toBeVisible();

    await storage.repair();
    await retry(line).click();
    await expect(line).toHaveCount(0);
    await app.reload();
    await expect(ui.rows(app)).toHaveCount(1);
    await expect(ui.row(app, LISBOA.code)).toBeVisible();
  });
});

test.describe('a full list', () => {
  // The list is made of projects the backend does not know: it refuses their keys, and may turn later calls away.
  test.use({ allowConsoleErrors: [/status of 429/] });

  test('refuses another project on the add screen, before asking the backend', async ({ app, demoRequests }) => {
    test.setTimeout(60_000);
    await openApp(app);
    const full = Array.from({ length: MAX_PROJECTS }, (_, i) => savedProject(800000 + i, String(700000000 + i)));
    await sealSavedList(app, savedSlice(full));
    await app.reload();
    await expect(ui.rows(app)).toHaveCount(MAX_PROJECTS, { timeout: 20_000 });

    await ui.addButton(app).click();
    await ui.keyInput(app).pressSequentially(JOAO.key);
    const add = ui.screen(app, 'IncluirContrato');
    await expect(add.getByRole('alert')).toHaveText(es.too_many_projects);
    expect((await demoRequests()).filter((r) => r.path === '/auth')).toEqual([]);
    await ui.back(app).click();
    await expect(ui.rows(app)).toHaveCount(MAX_PROJECTS);
    await expect(ui.row(app, JOAO.code)).toHaveCount(0);
  });
});

test('broken projects in the saved list are left out at start, the others shown, and a project can still be added', async ({ app }) => {
  await openApp(app);
  // A project the demo knows, its key already confirmed, among records no build would have written.
  const lisboa = savedProject(5530, '918273645', { companyID: 15, tz: 'Europe/Lisbon', PIN: '918273645' });
  await sealSavedList(app, savedSlice([null, lisboa, 7, 'x', { CODCONTRATO: 5 }, { ...lisboa, CODCONTRATO: 5531, companyID: 'seven' }]));
  await app.reload();
  await expect(ui.rows(app)).toHaveCount(1);
  await expect(ui.row(app, 5530)).toBeVisible();

  await ui.addButton(app).click();
  await ui.keyInput(app).pressSequentially(JOAO.key);
  await expect(ui.screen(app, 'IncluirContrato')).toHaveCount(0);
  await expect(ui.rows(app)).toHaveCount(2);
  await app.reload();
  await expect(ui.rows(app)).toHaveCount(2);
});
