import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addProject, es, holdNext, openApp, swipeRow, ui } from './helpers';
import { savedProject, savedSlice, sealSavedList } from './savedList';
import { SCREEN_STATES, settled } from './screenStates';

const JOAO = { key: '482913657', code: 12345 };
const LISBOA = { key: '918273645', code: 5530 };
const MEXICO = { key: '265790341', code: 40871 };
/** Four projects, the first added ending the list: more than a 320 × 640 phone shows at once. */
const PROJECTS = [MEXICO, { key: '731048265', code: 'OB-2201' }, LISBOA, JOAO];
const TARGET = 48;

/** Reaches one of the screen states the screenshots and the accessibility survey walk. */
async function reach(page: Page, baseURL: string, name: string): Promise<void> {
  const state = SCREEN_STATES.find((s) => s.name === name);
  if (!state) throw new Error(`no screen state ${name}`);
  await state.reach(page, { baseURL });
}

/** Boxes of everything drawn in `scope` that sticks out of the window sideways, and of every control smaller than a finger. */
function misfits(scope: Locator) {
  return scope.evaluate((root, min) => {
    const drawn = (el: Element) => el.checkVisibility({ opacityProperty: el.tagName !== 'INPUT', visibilityProperty: true });
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}"`;
    const outside: string[] = [];
    const small: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      if (!drawn(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > innerWidth + 0.5) outside.push(`${name(el)} ${Math.round(box.left)}…${Math.round(box.right)}`);
      if (el.matches('button, a, [role=button], ion-button, input, ion-item-option') && (box.width < min || box.height < min)) {
        small.push(`${name(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return { scrollsSideways: document.documentElement.scrollWidth > innerWidth, outside, small };
  }, TARGET);
}

/** The pixels the window shows of `target`, to read colours as the eye sees them. */
async function pixelsOf(page: Page, target: Locator) {
  const png = (await target.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  const { width, height, data } = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, data: [...context.getImageData(0, 0, bitmap.width, bitmap.height).data] };
  }, png);
  /** The colour at a fraction of the width and height. */
  const at = (fx: number, fy: number): [number, number, number] => {
    const i = (Math.min(height - 1, Math.round(fy * (height - 1))) * width + Math.min(width - 1, Math.round(fx * (width - 1)))) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  return { width, height, at };
}

const isGrey = ([r, g, b]: number[]) => Math.max(r, g, b) - Math.min(r, g, b) <= 10;
const darkness = ([r, g, b]: number[]) => 255 - (r + g + b) / 3;

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  const screens: { what: string; reach: (page: Page, baseURL: string) => Promise<Locator>; then?: (page: Page) => Promise<void> }[] = [
    {
      what: 'the project list',
      reach: async (page) => {
        await openApp(page);
        for (const p of PROJECTS) await addProject(page, p.key);
        await expect(ui.rows(page)).toHaveCount(PROJECTS.length);
        await expect(ui.row(page, LISBOA.code).locator('.trip-badge')).toHaveCSS('opacity', '1');
        return ui.screen(page, 'Home');
      },
      // Scrolled to its end, the list leaves the last project's code and badge clear of the add button.
      then: async (page) => {
        const last = ui.rows(page).last();
        await expect(last).toHaveAttribute('data-project', String(MEXICO.code));
        await page.locator('.home-scroll').evaluate((list) => list.scrollTo(0, list.scrollHeight));
        const fab = (await page.locator('ion-fab-button').boundingBox())!;
        const card = (await last.locator('.project-card').boundingBox())!;
        expect(card.y + card.height).toBeLessThanOrEqual(fab.y);
      },
    },
    {
      what: 'the add screen with a key typed in',
      reach: async (page) => {
        await openApp(page);
        await ui.addButton(page).click();
        await ui.keyInput(page).pressSequentially('48291');
        return ui.screen(page, 'IncluirContrato');
      },
    },
    {
      what: "a contact's dialog",
      reach: async (page, baseURL) => {
        await reach(page, baseURL, 'contacts-dialog');
        return page.getByRole('dialog');
      },
    },
    {
      what: 'the phone verification with its code field',
      reach: async (page, baseURL) => {
        await reach(page, baseURL, 'phone-code');
        return ui.screen(page, 'PhoneNumberValidator');
      },
    },
  ];

  for (const screen of screens) {
    test(`${screen.what} fits the width, and every control is a finger wide and tall`, async ({ app, baseURL }) => {
      const scope = await screen.reach(app, baseURL!);
      await expect(scope).toBeVisible();
      await settled(app);
      expect(await misfits(scope)).toEqual({ scrollsSideways: false, outside: [], small: [] });
      await screen.then?.(app);
    });
  }
});

test('the list says each project\'s trips in words, and its swipe action is a named button a finger wide', async ({ app }) => {
  await openApp(app);
  const status = app.waitForResponse((r) => r.url().endsWith('/projects-trips'));
  await addProject(app, JOAO.key);
  const { data } = (await (await status).json()) as { data: Record<string, { N_TRIPS: number }> };
  const trips = data[String(JOAO.code)].N_TRIPS;
  expect(trips).toBeGreaterThan(1);
  const row = ui.row(app, JOAO.code);
  const badge = row.locator('.trip-badge');
  await expect(badge).toHaveCSS('opacity', '1');
  await expect(badge).toContainText(String(trips));
  await expect(row.getByRole('button', { name: new RegExp(`João Silva Construções.*\\b${trips} viajes hoy\\b`) })).toBeVisible();

  await swipeRow(app, row, 200);
  const remove = row.getByRole('button', { name: es.delete_project, exact: true });
  await expect(remove).toBeVisible();
  const box = (await remove.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(TARGET);
  const axe = await new AxeBuilder({ page: app }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(axe.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([]);

  await remove.click();
  await expect(ui.dialog(app)).toContainText(`${es.remove_project} ${JOAO.code}?`);
});

test.describe('a button that cannot be pressed is greyed, not paled, and takes its colour once it can', () => {
  const cases: { what: string; disabled: (page: Page) => Promise<{ button: Locator; enable: () => Promise<void> }> }[] = [
    {
      what: 'Enviar SMS, until the form is filled in',
      disabled: async (page) => {
        await openApp(page);
        await addProject(page, JOAO.key);
        await ui.row(page, JOAO.code).locator('.project-card').click();
        await ui.screen(page, 'ContratoDashboard').getByRole('button', { name: es.validate_phone }).click();
        const screen = ui.screen(page, 'PhoneNumberValidator');
        const enable = async () => {
          await screen.getByRole('textbox', { name: new RegExp(es.name_label) }).fill('Ana Souza');
          await screen.getByRole('textbox', { name: new RegExp(es.country_code) }).fill('+55');
          await screen.getByRole('textbox', { name: new RegExp(es.phone_number) }).fill('11987654321');
        };
        return { button: screen.getByRole('button', { name: es.send_sms }), enable };
      },
    },
    {
      what: 'AGREGAR PROYECTO, while the key is being checked',
      disabled: async (page) => {
        await openApp(page);
        await ui.addButton(page).click();
        const check = await holdNext(page, '/auth');
        await ui.keyInput(page).pressSequentially('111111111');
        await check.arrived();
        const enable = async () => {
          check.release();
          await expect(page.getByRole('alert')).toHaveText(es.not_found);
        };
        return { button: ui.screen(page, 'IncluirContrato').getByRole('button', { name: es.button_add_project }), enable };
      },
    },
  ];

  for (const c of cases) {
    test(c.what, async ({ app }) => {
      const { button, enable } = await c.disabled(app);
      await expect(button).toBeDisabled();
      // The container's edge, clear of the text: a grey a shade darker than the screen around it.
      const container = (await pixelsOf(app, button)).at(0.04, 0.5);
      expect(isGrey(container), `container ${container}`).toBe(true);
      expect(darkness(container)).toBeGreaterThan(darkness([241, 241, 241]) + 12);
      expect(await button.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');

      await enable();
      await expect(button).toBeEnabled();
      expect((await pixelsOf(app, button)).at(0.04, 0.5)).toEqual([218, 37, 27]);
    });
  }
});

test('the phone fields are framed at rest like the other forms\' fields, and a wrong code reads clearly', async ({ app, baseURL }) => {
  await reach(app, baseURL!, 'phone-wrongcode');
  const screen = ui.screen(app, 'PhoneNumberValidator');
  await app.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (const label of [es.name_label, es.country_code, es.phone_number]) {
    const field = screen.locator('ion-input').filter({ has: app.getByRole('textbox', { name: new RegExp(label) }) });
    const px = await pixelsOf(app, field);
    // A frame on the left, right and bottom edges, darker than the card inside it.
    const inside = px.at(0.9, 0.5);
    for (const [edge, colour] of [['left', px.at(0, 0.7)], ['right', px.at(1, 0.7)], ['bottom', px.at(0.5, 1)]] as const) {
      expect(darkness(colour), `${label}: ${edge} edge ${colour} against ${inside}`).toBeGreaterThan(darkness(inside) + 40);
    }
    expect((await field.boundingBox())!.height).toBeGreaterThanOrEqual(TARGET);
  }
  await expect(screen.getByRole('alert')).toHaveText(es.try_again);
  const axe = await new AxeBuilder({ page: app }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(axe.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([]);
});

test.describe('a long list', () => {
  // The made-up projects' keys are wrong keys to the demo: it soon turns their status away.
  test.use({ allowConsoleErrors: [/status of 429/] });

  test('draws only the rows in sight, and every row stays named, reachable and opens its project', async ({ app }) => {
    await openApp(app);
    const own = savedProject(JOAO.code, JOAO.key, { PIN: JOAO.key });
    const others = Array.from({ length: 39 }, (_, i) => savedProject(800000 + i, String(700000000 + i), { CLINOME: `OBRA ${i}` }));
    await sealSavedList(app, savedSlice([...others, own]));
    await app.reload();
    await expect(ui.rows(app)).toHaveCount(40);
    // A row out of sight keeps its box; what it holds is skipped.
    const drawn = (row: Locator) => row.locator('.project-card').evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }));
    const last = ui.row(app, JOAO.code);
    expect(await drawn(ui.rows(app).first())).toBe(true);
    expect(await drawn(last)).toBe(false);
    // Out of sight, it is still in the accessibility tree with its name.
    await expect(app.getByRole('listitem').filter({ hasText: 'Construtora Teste' })).toHaveCount(1);
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => drawn(last)).toBe(true);
    await last.locator('.project-card').click();
    await expect(ui.screen(app, 'ContratoDashboard').locator('.app-bar-title')).toHaveText(es.project);
  });
});
