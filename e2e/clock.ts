import type { Page } from '@playwright/test';
import { TEST_NOW } from '../demo/testClock';

/**
 * The browser tests' clock: the demo, the phone's page and the tests' own sums read
 * the same time, which starts at the demo's test instant (midday in São Paulo), or at
 * `E2E_NOW` (an ISO instant) when set, as a test worker starts, and then runs on as
 * real time does. No browser test sees the date or hour it runs at.
 */
const offset = (process.env.E2E_NOW ? Date.parse(process.env.E2E_NOW) : TEST_NOW) - Date.now();

export const e2eNow = (): number => Date.now() + offset;

/**
 * Sets the page's clock like a phone's set to the demo's time: `Date` reads it, while
 * timers, animation frames and the map's worker run as they do on any phone.
 */
export async function setPhoneClock(page: Page): Promise<void> {
  await page.addInitScript((by: number) => {
    const RealDate = Date;
    class PhoneDate extends RealDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(RealDate.now() + by);
        else super(...(args as ConstructorParameters<DateConstructor>));
      }
      static now(): number {
        return RealDate.now() + by;
      }
    }
    globalThis.Date = PhoneDate as DateConstructor;
  }, offset);
}
