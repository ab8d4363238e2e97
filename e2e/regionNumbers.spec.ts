import { test, expect } from './fixtures';
import { demoApi, es, ui } from './helpers';
import { siteNow } from './clock';
import { JOAO, projectDashboard } from './journeys';

interface Day {
  VOLUME: number;
}
interface Month {
  VOLUME: number;
}

/**
 * A volume as a phone of the region writes it, worked out here by hand rather than by the
 * app's formatter: thousands grouped by `group`, the hundredths after `decimal`.
 */
function written(m3: number, group: string, decimal: string): string {
  const [whole, part] = String(Math.round(m3 * 100) / 100).split('.');
  return `${whole.replace(/\B(?=(\d{3})+$)/g, group)}${part ? `${decimal}${part}` : ''} m³`;
}

const REGIONS = [
  { locale: 'es-MX', group: ',', decimal: '.' },
  { locale: 'es-CO', group: '.', decimal: ',' },
];

for (const region of REGIONS) {
  test.describe(`a phone set to ${region.locale}`, () => {
    test.use({ locale: region.locale });

    test('writes the recent months of the dashboard and a month of the history with its separators', async ({ app, baseURL }) => {
      const asked = app.waitForResponse('**/readymix/customerapp/dashboard');
      const dash = await projectDashboard(app);
      const history = ((await (await asked).json()) as { data: { HISTORY: Month[] } }).data.HISTORY;
      // The demo's months hold over a thousand cubic metres: the thousands are grouped.
      expect(history.some((m) => m.VOLUME >= 1000)).toBe(true);
      const boxes = dash.locator('.history-month .history-box').filter({ hasText: 'm³' });
      await expect(boxes).toHaveText(history.map((m) => written(m.VOLUME, region.group, region.decimal)));

      // The month before this one, a full month of the history screen.
      const last = siteNow().subtract(1, 'month');
      const days = await demoApi<Day[]>(baseURL!, JOAO.key, '/trips-summary', { codcontrato: JOAO.code, idempresa: JOAO.company, month: last.format('MM'), year: last.format('YYYY') });
      const total = days.reduce((sum, d) => sum + d.VOLUME, 0);
      expect(total).toBeGreaterThanOrEqual(1000);
      await dash.getByRole('button', { name: es.button_history }).click();
      const months = ui.screen(app, 'TripHistoryMontlhy');
      await months.locator('.month-button').nth(2).click();
      await expect(months.locator('.day-row')).toHaveCount(days.length);
      await expect(months.locator('[data-figure="volume"]')).toHaveText(written(total, region.group, region.decimal));
      await expect(months.locator('.day-row .day-row-line .day-row-figure')).toHaveText(days.map((d) => written(d.VOLUME, region.group, region.decimal)));
    });
  });
}
