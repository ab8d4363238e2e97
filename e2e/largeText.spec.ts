import { test, expect } from './fixtures';
import { misfits, type Misfit } from './fit';
import { SCREEN_STATES, settled } from './screenStates';
import { TEXT_ZOOMS, applyTextZoom } from './textZoom';

/**
 * Every state a customer can meet, on a phone set to large text: the screens read whole
 * (no text cut that cannot be read another way, none over another, no word broken
 * inside), nothing past the edges, and every control still 48×48 or more.
 */
test.use({
  viewport: { width: 360, height: 740 },
  timezoneId: 'America/Sao_Paulo',
  // The error states fail their requests on purpose (or send a key the backend no longer knows).
  allowConsoleErrors: [/Failed to load resource: the server responded with a status of (401|5\d\d)/],
  // The accessibility survey runs axe on every state; here the layout is judged.
  axeAtEnd: false,
});

/**
 * What a state may show at a text size and why, each entry a reason the screen cannot do
 * better; anything else found fails.
 */
const ALLOWED: readonly { state: RegExp; zoom?: number; what: RegExp; why: string }[] = [
  {
    state: /^livemap-callout$/,
    what: /^(div\.leaflet-popup|div\.truck-callout|strong\.truck-callout|span\.truck-callout).* right edge at/,
    why:
      'The callout opens whole (the map pans once to show it), then follows its truck as positions arrive while the ' +
      'map stays still under the finger: with large text the callout fills most of the width, and a truck that moves ' +
      'on toward the edge takes part of it past the edge until the customer pans.',
  },
];

const allowed = (state: string, zoom: number, m: Misfit) =>
  ALLOWED.some((a) => a.state.test(state) && (a.zoom === undefined || a.zoom === zoom) && a.what.test(`${m.what} ${m.problem}`));

for (const zoom of TEXT_ZOOMS) {
  for (const state of SCREEN_STATES) {
    test(`${state.name} reads whole with text at ${zoom} %`, async ({ app, baseURL }) => {
      await applyTextZoom(app, zoom);
      await state.reach(app, { baseURL: baseURL! });
      await settled(app);
      expect((await misfits(app, { text: true })).filter((m) => !allowed(state.name, zoom, m))).toEqual([]);
    });
  }
}

test('the text zoom scales every font size and fixed line height and leaves boxes alone', async ({ app, baseURL }) => {
  await app.goto(baseURL!);
  const probe = () =>
    app.evaluate(() => {
      const el = document.createElement('p');
      el.style.cssText = 'font-size: 15px; line-height: 20px; width: 100px; padding: 4px';
      const child = document.createElement('span');
      child.style.fontSize = '0.8em';
      el.append(child);
      document.body.append(el);
      const [p, span] = [getComputedStyle(el), getComputedStyle(child)];
      const found = { font: p.fontSize, line: p.lineHeight, width: p.width, padding: p.paddingLeft, child: span.fontSize };
      el.remove();
      return found;
    });
  expect(await probe()).toEqual({ font: '15px', line: '20px', width: '100px', padding: '4px', child: '12px' });
  await applyTextZoom(app, 200);
  // Drawn after the zoom was applied, and after the next load.
  expect(await probe()).toEqual({ font: '30px', line: '40px', width: '100px', padding: '4px', child: '24px' });
  await app.reload();
  expect(await probe()).toEqual({ font: '30px', line: '40px', width: '100px', padding: '4px', child: '24px' });
});

test('the fit check finds cut text, texts over each other, words broken inside, edges passed and small controls', async ({ app }) => {
  await app.setContent(`
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <style>body { margin: 0; font: 16px sans-serif; } p { margin: 0 0 40px; }</style>
    <p class="cut" style="width: 80px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Programación de entregas</p>
    <p class="titled" title="Programación de entregas" style="width: 80px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Programación de entregas</p>
    <p style="display: flex"><span class="month" style="width: 40px; white-space: nowrap">Octubre</span><span class="next">Noviembre</span></p>
    <p class="broken" style="width: 40px; overflow-wrap: anywhere">Volumen</p>
    <div style="position: fixed; left: 0; right: 0; bottom: 0; height: 30px; overflow: hidden"><p class="past" style="position: relative; left: 340px; width: 100px">ancho</p></div>
    <button class="small" style="width: 30px; height: 30px">x</button>
  `);
  // Each finding by the element and the kind of problem, without its figures.
  const found = (await misfits(app, { text: true })).map((m) => `${m.what.replace(/ ".*?"/g, '')}: ${m.problem.replace(/"[^"]*" /, '').replace(/\s*(at )?[\d(].*$/, '')}`);
  expect(new Set(found)).toEqual(new Set(['p.cut: text cut', 'span.month and span.next: over each other', 'p.broken: broken inside', 'p.past: right edge', 'div: text cut', 'button.small: ']));
});
