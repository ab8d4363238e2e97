import { test, expect } from './fixtures';
import { es, ui } from './helpers';
import { JOAO, openLog, openMonths } from './journeys';
import { planningCases } from '../demo/sim/planningCases';
import { e2eNow } from './clock';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('the average of a day and of its month read the label, a space, the minutes and their unit', async ({ app }) => {
  const months = await openMonths(app);
  const average = new RegExp(`^${escaped(es.avg_discharge_time)} \\d+ ${escaped(es.minutes_abrev)}$`);
  await expect(months.locator('[data-figure="average"]')).toHaveText(average);
  await months.locator('.day-row').filter({ hasText: es.avg_discharge_time }).first().click();
  const day = ui.screen(app, 'TripHistory');
  await expect(day.locator('[data-figure="average"]')).toHaveText(average);
});

test('the added volume form reads the current volume with a space after the colon and its unit', async ({ app, baseURL }) => {
  const log = await openLog(app, baseURL!, planningCases(JOAO.code, e2eNow()).allTicketStates);
  await log.getByRole('button', { name: es.action_add_volume }).click();
  const form = ui.screen(app, 'RequestAddVolume');
  await expect(form.locator('[data-field="current-volume"]')).toHaveText(new RegExp(`^${escaped(es.current_volume)}: \\d[\\d.]*(,\\d+)? m³$`));
});
