import { mdiHelpCircleOutline } from '@mdi/js';
import { test, expect } from './fixtures';
import { addProject, es, openApp, openDashboard, recordOpenedLinks, ui } from './helpers';

const JOAO = { key: '482913657', code: 12345 };

test('a contact opens the dialog; WhatsApp and Call hand the number without its first character to the phone', async ({ app }) => {
  const opened = await recordOpenedLinks(app);
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  const contacts = dash.getByRole('region', { name: es.contacts });
  const seller = contacts.getByRole('button', { name: 'Vendedor' });
  await expect(seller).toBeVisible();
  await expect(contacts.locator('.contact').last()).toHaveText('Vendedor');

  await seller.click();
  const dialog = app.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const number = (await dialog.locator('.contact-number').textContent()) ?? '';
  expect(number.length).toBeGreaterThan(1);
  await dialog.getByRole('button', { name: 'WhatsApp' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(opened).toEqual([`whatsapp://send?phone=${number.slice(1)}`]);

  await contacts.locator('.contact').first().click();
  const first = (await app.getByRole('dialog').locator('.contact-number').textContent()) ?? '';
  await app.getByRole('dialog').getByRole('button', { name: es.call }).click();
  await expect.poll(opened).toEqual([`whatsapp://send?phone=${number.slice(1)}`, `tel:${first.slice(1)}`]);

  await contacts.locator('.contact').first().click();
  await app.getByRole('dialog').locator('.contact-name').click();
  await expect(app.getByRole('dialog')).toHaveCount(0);
  expect(await opened()).toHaveLength(2);
  await expect(ui.screen(app, 'ContratoDashboard')).toBeVisible();
});

test('a contact icon the app does not know draws the neutral icon', async ({ app }) => {
  await openApp(app);
  await addProject(app, '731048265');
  const dash = await openDashboard(app, 'OB-2201');
  const unknown = dash.getByRole('region', { name: es.contacts }).locator('[data-icon="no-such-icon-name"] path');
  await expect(unknown).toHaveAttribute('d', mdiHelpCircleOutline);
});
