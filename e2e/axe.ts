/**
 * Running axe on the screen in front, the one way the browser tests, their
 * end-of-test check and the accessibility survey all do it: WCAG 2.0 and 2.1, A
 * and AA, once the page has stopped moving.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];

/** A rule the page breaks, and where. */
export interface Broken {
  rule: string;
  impact: Impact;
  nodes: number;
  help: string;
  /** The first few elements, as axe's selectors. */
  targets: string[];
}

/**
 * Waits for the page's fonts and for every animation that ends to end (a screen
 * sliding in, a dialog scaling up), then for a frame: half-faded text would read as
 * too pale. Animations that run forever (spinners, shimmers), paused ones and those
 * of screens under another are not waited for.
 */
export async function stillPage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      document
        .getAnimations()
        // A screen under another is not drawn (content-visibility: hidden) and its animations
        // may never be run to their end: only what shows is waited for.
        .filter(
          (a) =>
            a.effect?.getTiming().iterations !== Infinity &&
            a.playState === 'running' &&
            !(a.effect as KeyframeEffect | null)?.target?.closest(".screen[aria-hidden='true']"),
        )
        .map((a) => a.finished.catch(() => undefined)),
    );
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** What axe finds on the page as it is now, worst first. */
export async function axeFindings(page: Page): Promise<Broken[]> {
  await stillPage(page);
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return result.violations
    .map((v) => ({
      rule: v.id,
      impact: (v.impact ?? 'minor') as Impact,
      nodes: v.nodes.length,
      help: v.help,
      targets: v.nodes.slice(0, 3).map((n) => n.target.map(String).join(' >>> ')),
    }))
    .sort((a, b) => IMPACTS.indexOf(a.impact) - IMPACTS.indexOf(b.impact));
}

/** The findings that stop a release: critical and serious ones. */
export const blocking = (found: Broken[]): Broken[] => found.filter((b) => b.impact === 'critical' || b.impact === 'serious');

/** One line per finding, as a failed check shows it: rule, impact, how many elements and the first of them. */
export const describeFindings = (found: Broken[]): string[] =>
  found.map((b) => `${b.impact} ${b.rule} (${b.nodes}): ${b.help} — ${b.targets.join(', ')}${b.nodes > b.targets.length ? ', …' : ''}`);
