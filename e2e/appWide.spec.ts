import type { CDPSession, Locator, Page } from '@playwright/test';
import { colorSchemes } from '../src/ui/Colors';

// The phone's light theme, in which the browser tests run.
const Colors = colorSchemes.light;
import { stillPage } from './axe';
import { test, expect } from './fixtures';
import { addProject, es, openApp, openDashboard, ui } from './helpers';
import { openMonths } from './journeys';
import { SCREEN_STATES } from './screenStates';
import { demoGet, demoPost } from '../demo/testSupportClient';

const JOAO = { key: '482913657', code: 12345, tag: '7_12345' };

test.use({ timezoneId: 'America/Sao_Paulo' });

const reach = async (app: Page, baseURL: string, name: string) => {
  const state = SCREEN_STATES.find((s) => s.name === name);
  if (!state) throw new Error(`no screen state ${name}`);
  await state.reach(app, { baseURL });
  await stillPage(app);
};

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** A finger on the glass, moved one frame at a time, as the browser's touch input. */
async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  let at = { x: 0, y: 0 };
  return {
    async down(x: number, y: number) {
      at = { x, y };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    },
    async move(dx: number, dy: number, steps = 12) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
        await frame();
      }
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

async function centre(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 }, allowConsoleErrors: [/status of 5\d\d/] });

  // Empty views and dialogs: inside the screen, centred, nothing scrolling sideways, and every
  // button of a dialog at least 48 × 48.
  for (const name of ['home-empty', 'panel-empty', 'home-remove', 'survey-unanswered', 'livemap-error', 'tripdetail-error']) {
    test(name, async ({ app, baseURL }) => {
      await reach(app, baseURL!, name);
      const problems = await app.evaluate(() => {
        const found: string[] = [];
        const width = window.innerWidth;
        const nameOf = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
        if (document.documentElement.scrollWidth > width) found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
        const front = [...document.querySelectorAll('section.screen:not([inert]), .overlay')];
        for (const el of front.flatMap((f) => [f, ...f.querySelectorAll('*')])) {
          const style = getComputedStyle(el);
          if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) found.push(`${nameOf(el)} scrolls sideways by ${el.scrollWidth - el.clientWidth} px`);
        }
        const shared = [...document.querySelectorAll('.empty-view, [role=dialog], [role=alertdialog]')].filter((el) => !el.closest('[inert]'));
        if (shared.length === 0) found.push('no empty view or dialog on screen');
        for (const el of shared) {
          const box = el.getBoundingClientRect();
          if (box.left < 0 || box.right > width) found.push(`${nameOf(el)} spans ${Math.round(box.left)}–${Math.round(box.right)} px`);
          if (Math.abs(box.left - (width - box.right)) > 1) found.push(`${nameOf(el)} is off centre by ${Math.round((box.left - (width - box.right)) / 2)} px`);
        }
        for (const el of document.querySelectorAll('[role=dialog] button, [role=alertdialog] button')) {
          const box = el.getBoundingClientRect();
          if (box.width < 48 || box.height < 48) found.push(`${nameOf(el)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
        return found;
      });
      expect(problems).toEqual([]);
    });
  }
});

test.describe('a dialog closes with Escape and with the back button, leaving its screen', () => {
  const escape = { way: 'Escape', close: (app: Page) => app.keyboard.press('Escape') };
  const back = { way: 'back', close: (app: Page) => app.goBack() };
  const dialogs = [
    { state: 'home-remove', dialog: (app: Page) => app.getByRole('alertdialog'), screen: 'Home', ways: [escape, back] },
    { state: 'survey-unanswered', dialog: (app: Page) => app.getByRole('dialog'), screen: 'Form', ways: [escape] },
    { state: 'contacts-dialog', dialog: (app: Page) => app.getByRole('dialog'), screen: 'ContratoDashboard', ways: [escape] },
  ];
  for (const { state, dialog, screen, ways } of dialogs) {
    for (const { way, close } of ways) {
      test(`${state}, ${way}`, async ({ app, baseURL }) => {
        await reach(app, baseURL!, state);
        await expect(dialog(app)).toBeVisible();
        await close(app);
        await expect(dialog(app)).toHaveCount(0);
        await expect(app.locator('section.screen:not([inert])')).toHaveAttribute('data-screen', screen);
        if (state === 'home-remove') {
          // Left unanswered, the alert shuts the row it came from and keeps the project.
          await expect(ui.row(app, JOAO.code)).not.toHaveClass(/item-sliding-active-slide/);
          await expect(ui.rows(app)).toHaveCount(1);
        }
      });
    }
  }

  test('the focus goes into a dialog as it opens', async ({ app, baseURL }) => {
    await reach(app, baseURL!, 'survey-unanswered');
    await expect(app.getByRole('dialog')).toBeFocused();
  });
});

test.describe('a finger on a button', () => {
  test('leaves the focus where it was', async ({ app }) => {
    const months = await openMonths(app);
    const oldest = months.locator('.month-button').first();
    await oldest.tap();
    await expect(oldest).toHaveAttribute('aria-pressed', 'true');
    await expect(oldest).not.toBeFocused();
    await expect(app.locator('body')).toBeFocused();
  });

  test('takes the focus from a text field, as the keyboard closes', async ({ app }) => {
    await openApp(app);
    await ui.addButton(app).tap();
    const field = ui.keyInput(app);
    await field.tap();
    await expect(field).toBeFocused();
    await app.keyboard.type('482');
    const add = ui.screen(app, 'IncluirContrato').getByRole('button', { name: es.button_add_project });
    await add.tap();
    await expect(field).not.toBeFocused();
    await expect(add).toBeEnabled();
    // Back to the list, away from the button's ripple, which the closing look at the screen would weigh.
    await ui.screen(app, 'IncluirContrato').getByRole('button', { name: es.back }).tap();
    await expect(ui.screen(app, 'IncluirContrato')).toHaveCount(0);
  });
});

test.describe('the notification banner', () => {
  const banner = (app: Page) => app.locator('.notification-banner');

  async function listening(app: Page, baseURL: string) {
    await openApp(app);
    await addProject(app, JOAO.key);
    await expect
      .poll(async () => {
        const res = await demoGet(baseURL, '/push-listeners');
        return ((await res.json()) as { data: string[][] }).data.some((tags) => tags.includes(JOAO.tag));
      })
      .toBe(true);
  }

  const notify = (baseURL: string, title: string) =>
    demoPost(baseURL, '/notify', { project_code: JOAO.code, type: 'NEW_PLANNING', title, body: 'Hay novedades' });

  test('sits under the bar of a screen: the back arrow stays within reach', async ({ app, baseURL }) => {
    await listening(app, baseURL!);
    const dash = await openDashboard(app, JOAO.code);
    await notify(baseURL!, 'Nueva programación');
    await expect(banner(app)).toBeVisible();
    await stillPage(app);
    const bar = (await centre(dash.locator('.app-bar'))).box;
    const shown = (await centre(banner(app))).box;
    expect(shown.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    await ui.back(app).click();
    await expect(app.locator('section.screen:not([inert])')).toHaveAttribute('data-screen', 'Home');
    await expect(banner(app)).toBeVisible();
  });

  test('goes away when swiped sideways or up, and opens nothing', async ({ app, baseURL }) => {
    await listening(app, baseURL!);
    for (const [dx, dy] of [[-160, 0], [160, 0], [0, -60]]) {
      await notify(baseURL!, `Aviso ${dx} ${dy}`);
      await expect(banner(app)).toContainText(`Aviso ${dx} ${dy}`);
      await stillPage(app);
      const at = await centre(banner(app));
      const touch = await finger(app);
      await touch.down(at.x, at.y);
      await touch.move(dx, Math.max(dy, -at.y + 1));
      await touch.up();
      // Well before it would leave by itself.
      await expect(banner(app)).toHaveCount(0, { timeout: 2000 });
    }
    // A tap still opens: by the time it has, any swipe that opened something would show too.
    await notify(baseURL!, 'Nueva programación');
    await banner(app).click();
    await expect(ui.screen(app, 'ContratoDashboard').locator('.app-bar-title')).toHaveText(es.project);
    expect(await app.locator('section.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')))).toEqual(['Home', 'ContratoDashboard']);
  });
});

test.describe('pull-to-refresh turns in the loading colour', () => {
  test.use({ allowConsoleErrors: [/status of 401/] });
  for (const { state, screen } of [
    { state: 'dashboard-loaded', screen: 'ContratoDashboard' },
    { state: 'panel-loaded', screen: 'Opainel' },
    { state: 'planning-log', screen: 'PlanningLogActionsView' },
  ]) {
    test(state, async ({ app, baseURL }) => {
      await reach(app, baseURL!, state);
      const content = ui.screen(app, screen).locator('ion-content');
      const box = (await centre(content)).box;
      const touch = await finger(app);
      await touch.down(box.x + box.width / 2, box.y + 24);
      await touch.move(0, 160, 16);
      const spinner = ui.screen(app, screen).locator('ion-refresher .refresher-pulling-icon ion-spinner, ion-refresher .refresher-refreshing-icon ion-spinner').first();
      await expect(spinner).toBeVisible();
      expect(await spinner.evaluate((el) => getComputedStyle(el).color)).toBe(rgb(Colors.loading_color));
      await touch.up();
    });
  }
});
