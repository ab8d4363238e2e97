import { expect, type Locator, type Page } from '@playwright/test';
import { planningCases } from '../demo/sim/planningCases';
import { addProject, es, openApp, openDashboard, ui } from './helpers';
import { e2eNow } from './clock';
import { demoGet } from '../demo/testSupportClient';

/**
 * The ways a customer reaches each screen, one definition each: the browser tests, the
 * screen states of the screenshots and the accessibility survey walk the same ones. A
 * journey from a fresh phone starts at `open…`; one from a screen already shown takes it.
 */

/** The demo project with plannings, trucks under way and a long pour. */
export const JOAO = { key: '482913657', code: 12345, company: 7 };

/** From the project list, adds the project and opens its dashboard. */
export async function addedDashboard(page: Page, project: { key: string; code: string | number } = JOAO): Promise<Locator> {
  await addProject(page, project.key);
  return openDashboard(page, project.code);
}

/** A fresh phone adds the project and opens its dashboard. */
export async function projectDashboard(page: Page, project: { key: string; code: string | number } = JOAO): Promise<Locator> {
  await openApp(page);
  return addedDashboard(page, project);
}

/** João's dashboard with everything it asked for shown, its contacts last. */
export async function loadedDashboard(page: Page): Promise<Locator> {
  const dash = await projectDashboard(page);
  await expect(dash.getByRole('region', { name: es.contacts })).toBeVisible();
  return dash;
}

/** From a dashboard, its operational panel. */
export async function panelFrom(page: Page, dash: Locator): Promise<Locator> {
  await dash.getByRole('button', { name: es.button_real_time }).click();
  const panel = ui.screen(page, 'Opainel');
  await expect(panel.locator('.app-bar-title')).toHaveText(es.operational_panel);
  return panel;
}

/** A fresh phone's way to João's operational panel. */
export async function openPanel(page: Page): Promise<Locator> {
  return panelFrom(page, await projectDashboard(page));
}

/** From the panel, the live map. */
export async function mapFrom(page: Page, panel: Locator): Promise<Locator> {
  await panel.getByRole('button', { name: es.live_map }).click();
  const map = ui.screen(page, 'LiveMap');
  await expect(map.locator('.app-bar-title')).toHaveText(es.live_map);
  return map;
}

/** A fresh phone's way to João's live map, through the panel. */
export async function openMap(page: Page): Promise<Locator> {
  return mapFrom(page, await openPanel(page));
}

/** A fresh phone's way to João's reports, once the day shown first has come. */
export async function openReports(page: Page): Promise<Locator> {
  const dash = await projectDashboard(page);
  const today = page.waitForResponse((r) => r.url().endsWith('/deliveries-day'));
  await dash.getByRole('button', { name: es.button_report }).click();
  const screen = ui.screen(page, 'Atendimento');
  await expect(screen.locator('.app-bar-title')).toHaveText(es.reports);
  await today;
  return screen;
}

/** Unfolds the calendar to its month, if folded. */
export async function unfoldCalendar(screen: Locator): Promise<void> {
  const knob = screen.getByRole('button', { name: es.calendar_month });
  if ((await knob.getAttribute('aria-expanded')) === 'false') await knob.click();
  await expect(knob).toHaveAttribute('aria-expanded', 'true');
}

/** Goes back in the calendar to the month of `date` and presses that day. */
export async function pressDay(screen: Locator, date: string): Promise<void> {
  const day = screen.locator(`td[data-day="${date}"] button`);
  if ((await day.count()) === 0) await unfoldCalendar(screen);
  for (let i = 0; i < 12 && (await day.count()) === 0; i++) await screen.getByRole('button', { name: 'Ir al mes anterior' }).click();
  await day.click();
}

/** A fresh phone's way to João's monthly history. */
export async function openMonths(page: Page): Promise<Locator> {
  const dash = await projectDashboard(page);
  await dash.getByRole('button', { name: es.button_history }).click();
  const months = ui.screen(page, 'TripHistoryMontlhy');
  await expect(months.locator('.app-bar-title')).toHaveText(es.label_deliveries);
  return months;
}

/** The last SMS the demo sent, with its code. */
export async function lastSms(baseURL: string): Promise<{ code: string; phone: string; country_code: string }> {
  const res = await demoGet(baseURL, '/sms-codes');
  return ((await res.json()) as { data: { code: string; phone: string; country_code: string }[] }).data.at(-1)!;
}

/** From João's loaded dashboard, the phone verification form with its fields. */
export async function openPhone(page: Page): Promise<Locator> {
  const dash = await loadedDashboard(page);
  await dash.getByRole('button', { name: es.validate_phone }).click();
  const screen = ui.screen(page, 'PhoneNumberValidator');
  await expect(screen.locator('.app-bar-title')).toHaveText(es.project);
  for (const field of [es.name_label, es.country_code, es.phone_number]) await expect(screen.getByRole('textbox', { name: new RegExp(field) })).toBeVisible();
  return screen;
}

/** Fills the verification form with a São Paulo phone. */
export async function fillPhoneForm(screen: Locator): Promise<void> {
  await screen.getByRole('textbox', { name: new RegExp(es.name_label) }).fill('Ana Souza');
  await screen.getByRole('textbox', { name: new RegExp(es.country_code) }).fill('+55');
  await screen.getByRole('textbox', { name: new RegExp(es.phone_number) }).fill('11987654321');
}

/** Fills the form and asks for the SMS: the code's input shows. */
export async function sendSms(screen: Locator): Promise<void> {
  await fillPhoneForm(screen);
  await screen.getByRole('button', { name: es.send_sms }).click();
  await expect(screen.getByLabel(es.validation_sms_input)).toBeVisible();
}

/** The dashboard of the plannings project, its phone verified through the app's own screen. */
export async function verifiedDashboard(page: Page, baseURL: string): Promise<Locator> {
  const screen = await openPhone(page);
  await sendSms(screen);
  await screen.getByLabel(es.validation_sms_input).pressSequentially((await lastSms(baseURL)).code);
  await screen.getByRole('button', { name: es.validate_phone }).click();
  await expect(screen).toHaveCount(0);
  const dash = ui.screen(page, 'ContratoDashboard');
  await expect(dash.getByText(es.approve_plannings)).toBeVisible();
  return dash;
}

/** From a dashboard, the month's plannings. */
export async function planningsFrom(page: Page, dash: Locator): Promise<Locator> {
  await dash.getByRole('button', { name: es.details.toUpperCase() }).click();
  const list = ui.screen(page, 'PlanningsList');
  await expect(list.locator('.app-bar-title')).toHaveText(es.plannings);
  return list;
}

/** From the plannings list, a planning's detail. */
export async function planningFrom(page: Page, list: Locator, id: number): Promise<Locator> {
  await list.locator(`.planning-card[data-plan="${id}"]`).click();
  const detail = ui.screen(page, 'PlanningsDetail');
  await expect(detail.locator(`.planning-card[data-plan="${id}"]`)).toBeVisible();
  return detail;
}

/** From a planning's detail, its log. */
export async function logFrom(page: Page, detail: Locator): Promise<Locator> {
  await detail.getByRole('button', { name: es.plan_logs }).click();
  const log = ui.screen(page, 'PlanningLogActionsView');
  await expect(log.locator('.app-bar-title')).toHaveText(es.plannings);
  return log;
}

/** A fresh phone verifies its phone and opens the month's plannings. */
export async function openPlanningsList(page: Page, baseURL: string): Promise<Locator> {
  return planningsFrom(page, await verifiedDashboard(page, baseURL));
}

/** A fresh phone's way to a planning's detail with its loads drawn, by default the one with loads in every state. */
export async function openPlanning(page: Page, baseURL: string, id = planningCases(JOAO.code, e2eNow()).allTicketStates): Promise<Locator> {
  const detail = await planningFrom(page, await openPlanningsList(page, baseURL), id);
  await expect(detail.locator('.gantt-bar').first()).toBeVisible();
  return detail;
}

/** A fresh phone's way to a planning's log. */
export async function openLog(page: Page, baseURL: string, id?: number): Promise<Locator> {
  return logFrom(page, await openPlanning(page, baseURL, id));
}
