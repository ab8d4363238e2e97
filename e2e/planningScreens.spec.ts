import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { colorSchemes } from '../src/ui/Colors';

// The phone's light theme, in which the browser tests run.
const Colors = colorSchemes.light;
import { test, expect, type DemoRequest } from './fixtures';
import { es, ui } from './helpers';
import { SCREEN_STATES, settled } from './screenStates';

// The plannings' days and times are the site's, São Paulo's; the phone here keeps the same clock.
test.use({ timezoneId: 'America/Sao_Paulo' });

const state = (name: string) => {
  const found = SCREEN_STATES.find((s) => s.name === name);
  if (!found) throw new Error(`no screen state ${name}`);
  return found;
};

const front = (page: Page): Locator => page.locator('section.screen:not([inert])');

/** What the screen in front draws past the right edge, and the controls on it smaller than a fingertip. */
const misfits = (page: Page) =>
  page.evaluate(() => {
    const screen = [...document.querySelectorAll('section.screen:not([inert])')].at(-1)!;
    const edge = window.innerWidth;
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
    };
    const overflowing = [...screen.querySelectorAll('*')]
      .filter((el) => shown(el) && el.getBoundingClientRect().right > edge + 0.5)
      .map(describe);
    const small = [...screen.querySelectorAll('button, a[href], [role=button], input, [tabindex]:not([tabindex="-1"])')]
      // The shared month selector and loads chart are measured where they are made.
      .filter((el) => shown(el) && !el.closest('.month-selector, .gantt'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width < 48 || box.height < 48;
      })
      .map((el) => `${describe(el)} ${Math.round(el.getBoundingClientRect().width)}×${Math.round(el.getBoundingClientRect().height)}`);
    return { scrollsSideways: document.documentElement.scrollWidth > edge, overflowing, small };
  });

for (const [width, names] of [
  [
    320,
    [
      'plannings-list',
      'plannings-approval',
      'planning-detail',
      'planning-log',
      'request-delay',
      'request-delay-picker',
      'request-delay-none',
      'request-volume',
      'plannings-today',
      'planning-log-pending',
      'phone-sent',
      'dashboard-verified',
    ],
  ],
  [412, ['plannings-today', 'planning-log-pending', 'phone-sent', 'dashboard-verified']],
] as const) {
  test.describe(`on a ${width} px phone`, () => {
    test.use({ viewport: { width, height: 640 } });

    for (const name of names) {
      test(`${name}: fits the width, every control is at least 48×48, and axe finds nothing serious`, async ({ app, baseURL }) => {
        test.setTimeout(60_000);
        await state(name).reach(app, { baseURL: baseURL! });
        await settled(app);
        expect(await misfits(app)).toEqual({ scrollsSideways: false, overflowing: [], small: [] });
        const axe = await new AxeBuilder({ page: app }).include('section.screen:not([inert])').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
        const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      });
    }
  });
}

test('a planning card opens by a button of its own; the decisions beside it are not inside it', async ({ app, baseURL }) => {
  await state('plannings-approval').reach(app, { baseURL: baseURL! });
  const list = ui.screen(app, 'PlanningsList');
  const card = list.locator('.planning-card').first();
  const approve = card.getByRole('button', { name: es.approve });
  await expect(approve).toBeVisible();
  // No control holds another: the card itself is no button.
  expect(await list.evaluate((el) => el.querySelectorAll(':is(button, [role=button]) :is(button, [role=button])').length)).toBe(0);
  await expect(card).not.toHaveAttribute('role');
  const product = (await card.locator('.planning-card-product').textContent())!;
  await card.getByRole('button', { name: new RegExp(product.trim().slice(0, 20)) }).click();
  await expect(ui.screen(app, 'PlanningsDetail')).toBeVisible();
});

test.describe('names a screen reader reads are Spanish', () => {
  for (const [name, role, label] of [
    ['planning-detail', 'button', es.plan_logs],
    ['planning-detail', 'figure', es.plan_loads],
    ['request-delay-picker', 'slider', es.time_hour],
    ['request-delay-picker', 'slider', es.time_minute],
  ] as const) {
    test(`${name}: the ${role} "${label}"`, async ({ app, baseURL }) => {
      await state(name).reach(app, { baseURL: baseURL! });
      await expect(front(app).getByRole(role, { name: label, exact: true }).first()).toBeVisible();
    });
  }
});

test("the log's pull-to-refresh turns in the loading colour", async ({ app, baseURL }) => {
  await state('planning-log').reach(app, { baseURL: baseURL! });
  const spinner = ui.screen(app, 'PlanningLogActionsView').locator('ion-refresher ion-spinner').first();
  const hex = Colors.loading_color.replace('#', '');
  const rgb = `rgb(${[0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
  await expect(spinner).toHaveCSS('color', rgb);
});

test.describe('the time-change wheel', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  const posted = (requests: DemoRequest[]) => requests.filter((r) => r.method === 'POST' && r.path.endsWith('/actions'));

  /** The texts of the wheel's rows from two above the chosen one to the chosen one, as drawn. */
  const rowsAbove = (column: Locator) =>
    column.evaluate((col) => {
      const box = col.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      const rows = [...col.querySelectorAll('ion-picker-column-option')];
      const at = rows.findIndex((r) => {
        const b = r.getBoundingClientRect();
        return b.top <= middle && b.bottom > middle;
      });
      return rows.slice(Math.max(0, at - 2), at + 1).filter((r) => r.getBoundingClientRect().top >= box.top).map((r) => r.textContent);
    });

  for (const [turn, step] of [
    ['an hour before the earliest time turns back to it', -1],
    ['a later hour is taken with the minutes chosen', 1],
  ] as const) {
    test(`${turn}; one SAVE sends it`, async ({ app, baseURL, demoRequests }) => {
      await state('request-delay-picker').reach(app, { baseURL: baseURL! });
      const form = ui.screen(app, 'RequestDelay');
      const box = form.getByRole('button', { name: es.action_change_next_delivery_time });
      const [hour, minute] = (await box.textContent())!.split(':').map(Number);
      const hours = form.locator('ion-picker-column').nth(0);
      const minutes = form.locator('ion-picker-column').nth(1);

      // One set of buttons: the form's own SAVE; the wheel has none, and nothing says NO.
      await expect(form.getByRole('button', { name: es.save })).toHaveCount(1);
      await expect(form.getByRole('button', { name: es.no, exact: true })).toHaveCount(0);
      // 24-hour rows, and the rows above the earliest time are the dial's, greyed, never an empty band.
      await expect.poll(() => rowsAbove(hours)).toEqual([two((hour + 22) % 24), two((hour + 23) % 24), two(hour)]);
      await expect.poll(() => rowsAbove(minutes)).toEqual([two((minute + 58) % 60), two((minute + 59) % 60), two(minute)]);

      const target = hour + step;
      test.skip(target < 0 || target > 23, 'the wheel has no hour on that side of the earliest time');
      await hours.locator('ion-picker-column-option:not([aria-hidden])', { hasText: new RegExp(`^${two(target)}$`) }).click();
      const expected = step < 0 ? `${two(hour)}:${two(minute)}` : `${two(target)}:${two(minute)}`;
      await expect(hours).toHaveJSProperty('value', Number(expected.slice(0, 2)));
      await expect(box).toHaveText(expected);

      await form.getByRole('button', { name: es.save }).click();
      await expect(form).toHaveCount(0);
      const sent = posted(await demoRequests()).at(-1)!.body as { action_type: number; action_data: { new_time: string } };
      expect(sent.action_data.new_time).toBe(expected);
    });
  }
});
