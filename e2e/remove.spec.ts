import { test, expect } from './fixtures';
import { addProject, es, openApp, swipeRow, ui } from './helpers';

const JOAO = { key: '482913657', code: '12345' };
const LISBOA = { key: '918273645', code: '5530' };

test.beforeEach(async ({ app }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  await addProject(app, LISBOA.key);
  await expect(ui.rows(app)).toHaveCount(2);
});

const trash = (row: ReturnType<typeof ui.row>) => row.locator('[data-icon="trash-can-outline"]');
const scaleOf = (row: ReturnType<typeof ui.row>) =>
  trash(row).evaluate((el) => Number(/scale\(([\d.]+)\)/.exec((el as SVGElement).style.transform)?.[1]));

test('swiping right reveals the red delete area; YES removes exactly that project', async ({ app, demoRequests }) => {
  const row = ui.row(app, JOAO.code);
  await swipeRow(app, row, 200);
  await expect(row.locator('.project-delete')).toBeVisible();
  expect(await row.locator('.project-delete').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(218, 37, 27)');
  await expect.poll(() => scaleOf(row)).toBe(1);

  const statusBefore = (await demoRequests()).filter((r) => r.path === '/projects-trips').length;
  await row.locator('.project-delete').click();
  const dialog = ui.dialog(app);
  await expect(dialog).toContainText(es.alert);
  await expect(dialog).toContainText(`${es.remove_project} ${JOAO.code}?`);
  await dialog.getByRole('button', { name: es.yes }).click();

  await expect(ui.rows(app)).toHaveCount(1);
  await expect(ui.row(app, LISBOA.code)).toBeVisible();
  const tags = await app.evaluate(() => JSON.parse(localStorage.getItem('push.deviceTags') ?? '{}'));
  expect(tags).toEqual({ '15_5530': '_' });
  expect((await demoRequests()).filter((r) => r.path === '/projects-trips').length).toBe(statusBefore);
});

test('NO, or a tap beside the dialog, keeps the project', async ({ app }) => {
  const row = ui.row(app, JOAO.code);
  await swipeRow(app, row, 200);
  await row.locator('.project-delete').click();
  await ui.dialog(app).getByRole('button', { name: es.no }).click();
  await expect(ui.dialog(app)).toHaveCount(0);
  await expect(ui.rows(app)).toHaveCount(2);
  // The row shuts itself after NO and takes a moment before it swipes again.
  await expect(row).not.toHaveClass(/item-sliding-closing/);

  await swipeRow(app, row, 200);
  await row.locator('.project-delete').click();
  await expect(ui.dialog(app)).toBeVisible();
  await app.mouse.click(10, 10);
  await expect(ui.dialog(app)).toHaveCount(0);
  await expect(ui.rows(app)).toHaveCount(2);
});

test('a short swipe grows the icon partly; swiping left reveals nothing', async ({ app }) => {
  const row = ui.row(app, JOAO.code);
  await swipeRow(app, row, -200);
  await expect(row.locator('.project-delete')).not.toBeInViewport();
  expect(await scaleOf(row)).toBe(0);

  const box = await row.boundingBox();
  if (!box) throw new Error('no row');
  await app.mouse.move(box.x + 100, box.y + box.height / 2);
  await app.mouse.down();
  for (let i = 1; i <= 10; i++) await app.mouse.move(box.x + 100 + 4 * i, box.y + box.height / 2);
  const partial = await scaleOf(row);
  await app.mouse.up();
  expect(partial).toBeGreaterThan(0);
  expect(partial).toBeLessThan(1);
});
