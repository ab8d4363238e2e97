/**
 * An accessibility survey of every screen state (e2e/screenStates.ts) on a 360×740
 * phone: axe's WCAG 2.0/2.1 A and AA rules, as a table of the rules each state
 * breaks, by impact, with how many elements break each; then a count of the touch
 * targets smaller than 48×48 CSS pixels, by state, with their names. A survey, not a
 * test: it always exits 0, whatever it finds.
 *
 *   npm run bench:axe
 *   SHOTS_ONLY=planning tsx scripts/axe-survey.ts   (only the states whose name matches)
 */
import { chromium, type Page } from '@playwright/test';
import { startDemoServer } from '../demo/server';
import { AXE_TAGS as TAGS, IMPACTS, axeFindings, type Broken, type Impact } from '../e2e/axe';
import { e2eNow } from '../e2e/clock';
import { SCREEN_STATES, freshPage, phoneContext, settled } from '../e2e/screenStates';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/chromium';

const SIZE = { width: 360, height: 740 };
/** The smallest touch target, each way, in CSS pixels. */
const TARGET = 48;

interface SmallTarget {
  name: string;
  selector: string;
  width: number;
  height: number;
}
interface Finding {
  state: string;
  broken: Broken[];
  small: SmallTarget[];
  error?: string;
}

/** Every visible touch target of the screen in front (the screens under it are inert) smaller than 48×48. */
function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label) return label;
      const by = el.getAttribute('aria-labelledby');
      if (by) {
        const text = by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      const labels = (el as HTMLInputElement).labels;
      if (labels?.length) return [...labels].map((l) => l.textContent ?? '').join(' ').trim();
      const text = ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text) return text.length > 40 ? `${text.slice(0, 39)}…` : text;
      return el.getAttribute('title') ?? el.getAttribute('placeholder') ?? el.querySelector('img[alt]')?.getAttribute('alt') ?? '';
    };
    const selectorOf = (el: Element): string => {
      const tag = el.tagName.toLowerCase();
      if (el.id) return `${tag}#${el.id}`;
      const classes = [...el.classList].filter((c) => !/^(ion-|md|hydrated|in-item|button-)/.test(c)).slice(0, 2);
      const data = [...el.attributes].find((a) => a.name.startsWith('data-') && a.name !== 'data-icon');
      return `${tag}${classes.map((c) => `.${c}`).join('')}${data ? `[${data.name}="${data.value}"]` : ''}`;
    };
    return [...document.querySelectorAll('button, a, [role=button], ion-button, input, [tabindex]')]
      // A field's own input may be see-through while its floating label covers it: still the place to tap.
      .filter((el) => !el.closest('[inert]') && el.checkVisibility({ opacityProperty: el.tagName !== 'INPUT', visibilityProperty: true }))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < min || box.height < min))
      .map(({ el, box }) => ({ name: nameOf(el), selector: selectorOf(el), width: Math.round(box.width), height: Math.round(box.height) }));
  }, TARGET);
}

async function survey(): Promise<Finding[]> {
  const only = process.env.SHOTS_ONLY ? new RegExp(process.env.SHOTS_ONLY) : null;
  const demo = await startDemoServer({ port: 0, quiet: true, clock: e2eNow });
  const browser = await chromium.launch({ executablePath: requireChromium('run the accessibility survey'), args: CHROMIUM_ARGS });
  const findings: Finding[] = [];
  try {
    for (const state of SCREEN_STATES.filter((s) => !only || only.test(s.name))) {
      const context = await phoneContext(browser, { baseURL: demo.url }, SIZE);
      try {
        const page = await freshPage(context, { baseURL: demo.url });
        await state.reach(page, { baseURL: demo.url });
        await settled(page);
        const small = await smallTargets(page);
        const broken = await axeFindings(page);
        findings.push({ state: state.name, broken, small });
      } catch (e) {
        findings.push({ state: state.name, broken: [], small: [], error: (e as Error).message.split('\n')[0] });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await demo.close();
  }
  return findings;
}

function print(findings: Finding[]): void {
  const width = Math.max(24, ...findings.map((f) => f.state.length)) + 2;
  const count = (bs: Broken[], impact: Impact) => bs.filter((b) => b.impact === impact).length;
  const row = (state: string, cells: readonly (string | number)[], rest: string) =>
    console.log(`${state.padEnd(width)}${cells.map((c) => String(c).padStart(9)).join('')}  ${rest}`);

  console.log(`axe ${TAGS.join(', ')} at ${SIZE.width}×${SIZE.height}: rules broken by impact, and elements per rule\n`);
  row('state', IMPACTS, 'rules (elements)');
  for (const f of findings) {
    if (f.error) {
      row(f.state, IMPACTS.map(() => '-'), `not reached: ${f.error}`);
      continue;
    }
    const rules = [...f.broken].sort((a, b) => IMPACTS.indexOf(a.impact) - IMPACTS.indexOf(b.impact)).map((b) => `${b.rule} (${b.nodes})`);
    row(f.state, IMPACTS.map((i) => count(f.broken, i)), rules.join(', ') || '—');
  }
  const reached = findings.filter((f) => !f.error);
  const all = reached.flatMap((f) => f.broken);
  const byRule = new Map<string, { impact: Impact; nodes: number; states: number }>();
  for (const b of all) {
    const seen = byRule.get(b.rule) ?? { impact: b.impact, nodes: 0, states: 0 };
    byRule.set(b.rule, { impact: b.impact, nodes: seen.nodes + b.nodes, states: seen.states + 1 });
  }
  const summary = [...byRule].sort(([, a], [, b]) => IMPACTS.indexOf(a.impact) - IMPACTS.indexOf(b.impact) || b.nodes - a.nodes);
  row(
    `all ${reached.length} states`,
    IMPACTS.map((i) => count(all, i)),
    summary.map(([rule, s]) => `${rule} (${s.nodes} in ${s.states})`).join(', ') || '—',
  );
  const missed = findings.length - reached.length;
  if (missed) console.log(`\n${missed} state(s) could not be reached, and are not counted`);

  console.log('\nWhere (the first three elements of each rule, as axe names them)\n');
  for (const f of reached) {
    for (const b of f.broken) console.log(`${f.state}  ${b.rule}: ${b.help}\n    ${b.targets.join('\n    ')}${b.nodes > 3 ? `\n    … and ${b.nodes - 3} more` : ''}`);
  }

  console.log(`\nTouch targets under ${TARGET}×${TARGET} CSS px (button, a, [role=button], ion-button, input, [tabindex]; visible, on the screen in front)`);
  console.log('Targets of one kind (one selector but for its data- attribute) are counted together, with their sizes and first names\n');
  for (const f of reached) {
    console.log(`${f.state}: ${f.small.length}`);
    const kinds = new Map<string, SmallTarget[]>();
    for (const t of f.small) {
      const kind = t.selector.replace(/\[data-[^\]]*\]$/, '');
      kinds.set(kind, [...(kinds.get(kind) ?? []), t]);
    }
    for (const [kind, ts] of kinds) {
      const range = (ns: number[]) => (Math.min(...ns) === Math.max(...ns) ? `${ns[0]}` : `${Math.min(...ns)}–${Math.max(...ns)}`);
      const size = `${range(ts.map((t) => t.width))}×${range(ts.map((t) => t.height))}`;
      const names = ts.slice(0, 3).map((t) => (t.name ? `"${t.name}"` : '(no name)'));
      console.log(`    ${String(ts.length).padStart(3)}× ${size.padEnd(10)} ${kind}  ${names.join(', ')}${ts.length > 3 ? ', …' : ''}`);
    }
  }
  console.log(`\nall ${reached.length} states: ${reached.reduce((n, f) => n + f.small.length, 0)} small touch targets`);
}

print(await survey());
process.exit(0);
