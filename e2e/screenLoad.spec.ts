import { test, expect } from './fixtures';
import { addProject, es, openApp, ui } from './helpers';

const JOAO = { key: '482913657', code: 12345 };

// The piece cut off shows in the console as a failed resource load.
test.use({ allowConsoleErrors: [/Failed to load resource/] });

test('a screen whose code did not arrive loads when the customer taps to try again once the signal is back', async ({ app }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  // The signal is too weak for the dashboard's piece, which was never kept before.
  let weak = true;
  let asked = 0;
  await app.route('**/assets/ContratoDashboard-*.js', (route) => {
    asked++;
    return weak ? route.abort('internetdisconnected') : route.fallback();
  });
  await ui.row(app, JOAO.code).locator('.project-card').click();
  const dash = ui.screen(app, 'ContratoDashboard');
  const retry = dash.getByRole('button', { name: es.try_again });
  await expect(retry).toBeVisible();

  // Each tap asks for the piece again, also while it still cannot come.
  const before = asked;
  await retry.click();
  await expect.poll(() => asked).toBeGreaterThan(before);
  await expect(retry).toBeVisible();

  weak = false;
  await retry.click();
  await expect(dash.getByRole('region', { name: es.label_today })).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('a start whose code did not arrive asks for it again, and the list comes once the signal is back', async ({ app }) => {
  // The signal is too weak for the app's start-up code on a first visit, before any of it was kept.
  let weak = true;
  let asked = 0;
  await app.route('**/assets/start-*.js', (route) => {
    asked++;
    return weak ? route.abort('internetdisconnected') : route.fallback();
  });
  await app.goto('/');
  await expect.poll(() => asked).toBeGreaterThan(1);
  weak = false;
  await expect(ui.addButton(app)).toBeVisible();
});
