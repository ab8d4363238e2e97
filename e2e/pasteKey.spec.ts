import { test, expect } from './fixtures';
import { addProject, es, openApp, openDashboard, ui } from './helpers';
import { demoPost } from '../demo/testSupportClient';

const JOAO = { key: '482913657', code: 12345 };

/** The key as it comes in a message from the supplier, copied whole. */
const PASTED = ['482 913 657', '482-913-657', 'Su clave: 482913657', 'Clave de cliente 482.913.657 (obra 12345)'];

test('a key pasted as an SMS or an e-mail writes it adds the project', async ({ app }) => {
  await openApp(app);
  for (const text of PASTED) {
    await ui.addButton(app).click();
    const add = ui.screen(app, 'IncluirContrato');
    await ui.keyInput(app).focus();
    await app.keyboard.insertText(text);
    await expect(add, text).toHaveCount(0);
    await expect(ui.rows(app)).toHaveCount(1);
  }
});

test('a key pasted from the clipboard adds the project', async ({ app, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(app);
  await app.evaluate((text) => navigator.clipboard.writeText(text), 'Su clave: 482 913 657');
  await ui.addButton(app).click();
  await ui.keyInput(app).focus();
  await app.keyboard.press('ControlOrMeta+V');
  await expect(ui.screen(app, 'IncluirContrato')).toHaveCount(0);
  await expect(ui.row(app, JOAO.code)).toBeVisible();
});

test.describe('the key asked again on the dashboard', () => {
  // The visit's first survey and contacts downloads go with the key the supplier no longer accepts.
  test.use({ allowConsoleErrors: [/status of 401/] });

  test('takes a pasted key too', async ({ app, baseURL }) => {
    await openApp(app);
    await addProject(app, JOAO.key);
    const reissued = await demoPost(baseURL!, `/projects/${JOAO.code}/reissue-key`);
    const { newKey } = ((await reissued.json()) as { data: { newKey: string } }).data;
    const dash = await openDashboard(app, JOAO.code);
    await dash.getByLabel(es.customer_key).focus();
    await app.keyboard.insertText(`Su nueva clave: ${newKey.slice(0, 3)} ${newKey.slice(3, 6)} ${newKey.slice(6)}`);
    await expect(dash.getByLabel(es.customer_key)).toHaveValue(newKey);
    await dash.getByRole('button', { name: es.save }).click();
    await expect(dash.getByRole('region', { name: es.label_today })).toBeVisible();
  });
});
