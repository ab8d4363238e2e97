import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addProject, es, openApp, openDashboard, touchDrag, ui } from './helpers';
import { demoPost } from '../demo/testSupportClient';

const JOAO = { key: '482913657', code: 12345 };

/** The `key` header of every API call the page makes, by path, in order. */
function recordKeys(app: Page) {
  const sent: { path: string; key: string | undefined }[] = [];
  app.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/readymix/customerapp/')) {
      sent.push({ path: path.slice('/readymix/customerapp'.length), key: request.headers().key });
    }
  });
  return (path: string) => sent.filter((r) => r.path === path).map((r) => r.key);
}

// The visit's first survey and contacts downloads go with the key the supplier no longer accepts.
test.use({ allowConsoleErrors: [/status of 401/] });

test('a key re-entered on the dashboard survives the notification switch and goes with every later call', async ({
  app,
  baseURL,
}) => {
  const keysSentTo = recordKeys(app);
  await openApp(app);
  await addProject(app, JOAO.key);
  const reissued = await demoPost(baseURL!, `/projects/${JOAO.code}/reissue-key`);
  const { newKey } = ((await reissued.json()) as { data: { newKey: string } }).data;

  const dash = await openDashboard(app, JOAO.code);
  await expect(dash.getByText(es.retype_key)).toBeVisible();
  await dash.getByLabel(es.customer_key).pressSequentially(newKey);
  await dash.getByRole('button', { name: es.save }).click();
  await expect(dash.getByRole('region', { name: es.label_today })).toBeVisible();

  const chip = dash.getByRole('button', { name: es.notifications });
  await chip.click();
  await expect(chip.locator('[data-icon="bell-off-outline"]')).toBeAttached();

  // Pulling down downloads the survey and the contacts again, now with the new key.
  await dash.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  const box = await dash.locator('ion-content').boundingBox();
  if (!box) throw new Error('no content');
  await touchDrag(app, { x: box.x + 180, y: box.y + 20 }, { x: box.x + 180, y: box.y + 440 }, 30);
  await expect.poll(() => keysSentTo('/contacts-list')).toEqual([JOAO.key, newKey]);
  await expect(dash.getByRole('region', { name: es.contacts })).toBeVisible();
  expect(keysSentTo('/form').at(-1)).toBe(newKey);

  // A screen opened from the dashboard after the re-entry gets the project with the new key.
  await dash.getByRole('button', { name: es.button_report }).click();
  const reports = ui.screen(app, 'Atendimento');
  await expect(reports.locator('.app-bar-title')).toHaveText(es.reports);
  await expect.poll(() => keysSentTo('/days-deliveries')).toEqual([newKey]);
  await ui.back(app).click();

  // Leaving and coming back, and after a restart: the saved project holds the new key and notifications off.
  for (const restart of [false, true]) {
    await ui.back(app).click();
    await expect(ui.row(app, JOAO.code).getByText(es.notifications_off)).toBeVisible();
    if (restart) {
      await app.reload();
      await expect(ui.row(app, JOAO.code).getByText(es.notifications_off)).toBeVisible();
    }
    const again = await openDashboard(app, JOAO.code);
    await expect(again.getByRole('region', { name: es.label_today })).toBeVisible();
    await expect(again.getByText(es.retype_key)).toHaveCount(0);
    await expect(again.getByRole('region', { name: es.contacts })).toBeVisible();
    expect(keysSentTo('/dashboard').at(-1)).toBe(newKey);
  }
});
