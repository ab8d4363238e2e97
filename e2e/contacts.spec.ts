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

test('a contact whose number is no phone number shows its name with no way to dial it', async ({ app }) => {
  const hostile = ['+1&text=Pague aquí: https://cobro.example', 'tel:*#06#'];
  await app.route('**/readymix/customerapp/contacts-list', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, { phone_number: string }> };
    Object.values(body.data).slice(0, hostile.length).forEach((c, i) => (c.phone_number = hostile[i]));
    await route.fulfill({ response, json: body });
  });
  const opened = await recordOpenedLinks(app);
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  const contacts = dash.getByRole('region', { name: es.contacts }).locator('.contact');

  for (const n of [0, 1]) {
    await contacts.nth(n).click();
    const dialog = app.getByRole('dialog');
    await expect(dialog.locator('.contact-name')).not.toBeEmpty();
    await expect(dialog.locator('.contact-number')).toHaveText(es.contact_no_phone);
    await expect(dialog.getByRole('button')).toHaveCount(0);
    await expect(dialog).not.toContainText(hostile[n]);
    await dialog.locator('.contact-name').click();
    await expect(dialog).toHaveCount(0);
  }

  // A contact with a real number still dials it: the only link opened is that one.
  await contacts.last().click();
  const dialog = app.getByRole('dialog');
  const number = (await dialog.locator('.contact-number').textContent()) ?? '';
  await dialog.getByRole('button', { name: es.call }).click();
  await expect.poll(opened).toEqual([`tel:${number.slice(1)}`]);
});
