import type { Locator, Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { es, ui } from './helpers';
import { openLog } from './journeys';

/**
 * Screens and overlays stacked on the planning log: what the pause's confirmation leaves
 * behind must neither slow the next screen, nor stay on top unseen taking taps, nor put the
 * back button out of step with what shows.
 */
test.use({ timezoneId: 'America/Sao_Paulo' });

const requestsOf = (log: Locator) => log.getByRole('region', { name: es.requests });

/**
 * Taps `button` and counts the frames until the screen `name` has begun to slide in, and
 * until it is drawn whole: a screen held back (by a dismissal's animation, a transition
 * waited for) shows as more frames than the same tap takes with nothing before it.
 */
async function framesToOpen(page: Page, button: Locator, name: string): Promise<{ started: number; whole: number }> {
  const counting = page.evaluate(
    (screen) =>
      new Promise<{ started: number; whole: number }>((resolve, reject) => {
        let frames = 0;
        let started = -1;
        let tapped = false;
        document.addEventListener('click', () => (tapped = true), { capture: true, once: true });
        const tick = () => {
          if (tapped) frames++;
          const shown = document.querySelector<HTMLElement>(`section.screen[data-screen="${screen}"]`);
          if (shown && started < 0 && (shown.getAnimations().some((a) => Number(a.currentTime) > 0) || getComputedStyle(shown).opacity === '1')) started = frames;
          if (shown && started >= 0 && getComputedStyle(shown).opacity === '1' && shown.getAnimations().length === 0) return resolve({ started, whole: frames });
          if (frames > 600) return reject(new Error(`${screen} was not drawn whole in 600 frames`));
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    name,
  );
  await button.click();
  return counting;
}

test('after the pause confirmation the next request screen opens as soon as without one', async ({ app, baseURL }) => {
  const log = await openLog(app, baseURL!);
  const requests = requestsOf(log);
  const addVolume = requests.getByRole('button', { name: es.action_add_volume });
  const form = ui.screen(app, 'RequestAddVolume');
  const close = async () => {
    await ui.back(app).last().click();
    await expect(form).toHaveCount(0);
  };
  // Once before counting: the form's code is fetched the first time only.
  await addVolume.click();
  await close();
  const alone = await framesToOpen(app, addVolume, 'RequestAddVolume');
  await close();

  for (const answer of [es.no, es.yes]) {
    await requests.getByRole('button', { name: es.action_pause }).click();
    await ui.dialog(app).getByRole('button', { name: answer }).click();
    await expect(ui.dialog(app)).toHaveCount(0);
    const after = await framesToOpen(app, addVolume, 'RequestAddVolume');
    // The count ends only once the form is drawn whole (a slide stuck unseen fails it), and the slide
    // began within a frame or two of the same tap alone: a hold of a second and a half is some ninety.
    expect(after.started, `frames before the form began to show, after ${answer}`).toBeLessThanOrEqual(alone.started + 2);
    await close();
  }
});

test.describe('a dialog whose code has not come yet', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  test('shows that it is coming instead of an unseen layer, and a tap beside it gives the log back its taps', async ({ app, baseURL, demoRequests }) => {
    const log = await openLog(app, baseURL!);
    // The dialog's code is held on its way, as on a weak signal.
    let held: Route | null = null;
    await app.route('**/assets/CustomAlert-*.js', (route) => void (held = route));
    const requests = requestsOf(log);
    await requests.getByRole('button', { name: es.action_pause }).click();
    await expect.poll(() => held !== null).toBe(true);

    // What lies over the log while the dialog's code is on its way is seen, and says it is loading.
    const waiting = app.locator('[data-overlay="CustomAlert"]');
    await expect(waiting.getByRole('progressbar')).toBeVisible();

    // A tap beside the dialog-to-be closes it, as it closes the dialog; the next tap reaches the log.
    await app.mouse.click(20, 120);
    await expect(waiting).toHaveCount(0);
    await requests.getByRole('button', { name: es.action_add_volume }).click();
    await expect(ui.screen(app, 'RequestAddVolume')).toBeVisible();

    // The code that comes late opens nothing, and no pause was asked.
    await held!.continue();
    await ui.back(app).last().click();
    await expect(requests.getByRole('button', { name: es.action_pause })).toBeEnabled();
    await expect(ui.dialog(app)).toHaveCount(0);
    expect((await demoRequests()).filter((r) => r.method === 'POST' && r.path.endsWith('/actions'))).toEqual([]);
  });
});

test("a request tapped as the confirmation closes keeps the browser's back in step with the screens", async ({ app, baseURL }) => {
  const log = await openLog(app, baseURL!);
  const requests = requestsOf(log);
  await requests.getByRole('button', { name: es.action_pause }).click();
  const yes = ui.dialog(app).getByRole('button', { name: es.yes });
  await expect(yes).toBeVisible();
  // YES and the next tap in one moment, before the browser has stepped back from the dialog.
  await app.evaluate(
    ([confirm, request]) => {
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('button')];
      buttons.find((b) => b.textContent === confirm)!.click();
      buttons.find((b) => b.textContent?.startsWith(request))!.click();
    },
    [es.yes, es.action_add_volume],
  );
  const form = ui.screen(app, 'RequestAddVolume');
  await expect(form).toBeVisible();

  // The browser's entry is as deep as the screens opened over the first, and each back closes the one in front.
  const inStep = () =>
    app.evaluate(() => ({
      entry: (history.state as { navDepth?: number } | null)?.navDepth ?? 0,
      screens: document.querySelectorAll('section.screen').length - 1,
    }));
  const depthNow = async () => (await inStep()).screens;
  await expect.poll(inStep).toEqual({ entry: await depthNow(), screens: await depthNow() });
  await app.goBack();
  await expect(form).toHaveCount(0);
  await expect(log).toBeVisible();
  await expect.poll(inStep).toEqual({ entry: await depthNow(), screens: await depthNow() });
  await app.goBack();
  await expect(log).toHaveCount(0);
  await expect(ui.screen(app, 'PlanningsDetail')).toBeVisible();
  await expect.poll(inStep).toEqual({ entry: await depthNow(), screens: await depthNow() });
});
