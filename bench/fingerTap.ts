import type { CDPSession, Locator, Page } from '@playwright/test';

/** Where a finger taps `target`: the middle of its box, scrolled into sight. */
export async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger's tap as the phone's touch screen gives it, through DevTools: down, a short
 * pause, up at the same spot. A test runner's click first checks in the page what lies
 * under the point (`elementsFromPoint`), work a phone never does, which would be
 * counted in the tap's own task.
 */
export async function fingerTap(page: Page, cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
