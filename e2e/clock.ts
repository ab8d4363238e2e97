import type { Page } from '@playwright/test';
import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import { TEST_NOW } from '../demo/testClock';
import { demoPost } from '../demo/testSupportClient';

dayjs.extend(utc);
dayjs.extend(timezone);

/**
 * The browser tests' clock: the demo, the phone's page and the tests' own sums read
 * the same time, which starts at the demo's test instant (midday in São Paulo), or at
 * `E2E_NOW` (an ISO instant) when set, as a test worker starts, and then runs on as
 * real time does. No browser test sees the date or hour it runs at.
 */
const offset = (process.env.E2E_NOW ? Date.parse(process.env.E2E_NOW) : TEST_NOW) - Date.now();

export const e2eNow = (): number => Date.now() + offset;

/** What the clock of the demo's São Paulo sites shows now: their day and month are the ones the app shows. */
export const siteNow = (): Dayjs => dayjs(dayjs(e2eNow()).tz('America/Sao_Paulo').format('YYYY-MM-DDTHH:mm:ss'));

/**
 * Sets the page's clock like a phone's set to the demo's time: `Date` reads it, while
 * timers, animation frames and the map's worker run as they do on any phone.
 */
export async function setPhoneClock(page: Page): Promise<void> {
  await page.addInitScript((by: number) => {
    const RealDate = Date;
    const clock = globalThis as unknown as { __phoneClockShift: number };
    clock.__phoneClockShift = by;
    class PhoneDate extends RealDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(RealDate.now() + clock.__phoneClockShift);
        else super(...(args as ConstructorParameters<DateConstructor>));
      }
      static now(): number {
        return RealDate.now() + clock.__phoneClockShift;
      }
    }
    globalThis.Date = PhoneDate as DateConstructor;
  }, offset);
}

/** Moves the phone's clock on by `ms`, as time passing would, without waiting for it (the demo's clock stays). */
export async function movePhoneClock(page: Page, ms: number): Promise<void> {
  await page.evaluate((by) => {
    (globalThis as unknown as { __phoneClockShift: number }).__phoneClockShift += by;
  }, ms);
}

/** Moves the demo backend's clock on by `ms`, as time passing would (a reset puts it back). */
export async function moveDemoClock(baseURL: string, ms: number): Promise<void> {
  const res = await demoPost(baseURL, '/clock', { advanceMs: ms });
  if (!res.ok) throw new Error(`the demo's clock did not move (${res.status})`);
}

/** How long until the site's clock next shows `hour`:`minute`, in milliseconds. */
export function msUntilSiteTime(hour: number, minute: number): number {
  const now = siteNow();
  let at = now.hour(hour).minute(minute).second(0).millisecond(0);
  if (!at.isAfter(now)) at = at.add(1, 'day');
  return at.diff(now);
}
