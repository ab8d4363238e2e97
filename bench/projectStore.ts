/**
 * How long saving and loading the saved project list takes, in Chromium (headless, Debian's
 * build) with its real IndexedDB and WebCrypto: the app's own store, persistence and web
 * secure storage and the browser's lock between tabs, bundled for the page. Save: from
 * dispatching the list to `contratosSaved` (the transaction committed), into an empty
 * storage. Change one: one project's notifications switched on that saved list, which a save
 * reads back, merges and writes under the lock. Load: from a fresh page, a fresh store and
 * storage to the restored list, as at a start. Medians of three runs per size.
 *
 * `npm run bench:storage`
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/chromium';
import { MAX_PROJECTS } from '../src/store/slices/contratos';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 3;

export interface StoreFigure {
  count: number;
  saveMs: number;
  /** One project changed on the saved list. */
  changeMs: number;
  loadMs: number;
  /** How many projects the load gave back; the count when nothing was lost. */
  restored: number;
  /** What went wrong, when something did. */
  error?: string;
}

const ENTRY_ID = 'virtual:store-bench';
const ENTRY = `
import { makeStore } from '${ROOT}/src/store/index.ts';
import { contratosSaved, persistContratos } from '${ROOT}/src/store/persistence.ts';
import { createWebSecureStorage } from '${ROOT}/src/platform/secureStorage.ts';
import { createWebTabSync } from '${ROOT}/src/platform/tabSync.ts';
import { SET_CONTRATOS } from '${ROOT}/src/store/actionTypes.ts';

const project = (i) => ({
  CLINOME: 'CONSTRUTORA E INCORPORADORA ' + i, CODCONTRATO: 100000 + i, CLIENDERECO: 'AVENIDA DAS NAÇÕES UNIDAS ' + i + ', SÃO PAULO',
  NAME: 'VENDEDOR ' + (i % 40), CUSTOMER_KEY: String(100000000 + i), DETACHED: 0, PHONE_NUMBER: '+5511900000000', key: 100000 + i,
  notifications: true, validated: i % 3 === 0, phoneId: i % 3 === 0 ? i : null, companyID: 7, tz: 'America/Sao_Paulo',
  PIN: String(100000000 + i), MQTT_T: 'fleet-reader-' + (i % 5),
});
const quiet = () => undefined;

window.storeBench = {
  async save(count) {
    const store = makeStore();
    await persistContratos(store, createWebSecureStorage(), quiet, createWebTabSync()).restored;
    const list = Array.from({ length: count }, (_, i) => project(i));
    const t = performance.now();
    store.dispatch({ type: SET_CONTRATOS, data: list });
    await contratosSaved(store);
    const saved = performance.now();
    store.dispatch({ type: SET_CONTRATOS, data: [{ ...list[0], notifications: false }, ...list.slice(1)] });
    await contratosSaved(store);
    return { saveMs: saved - t, changeMs: performance.now() - saved };
  },
  async load() {
    const t = performance.now();
    const restored = await persistContratos(makeStore(), createWebSecureStorage(), quiet).restored;
    return { ms: performance.now() - t, restored: restored.contratosList.length };
  },
};
`;

/** The app's own modules in one script for the page, built in memory. */
async function bundle(): Promise<string> {
  const out = (await build({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    plugins: [
      {
        name: 'store-bench-entry',
        resolveId: (id) => (id === ENTRY_ID ? `\0${ENTRY_ID}` : undefined),
        load: (id) => (id === `\0${ENTRY_ID}` ? ENTRY : undefined),
      },
    ],
    build: { write: false, minify: false, rollupOptions: { input: ENTRY_ID, output: { format: 'iife' } } },
  })) as Rollup.RollupOutput;
  const chunk = out.output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('the bench script was not built');
  return chunk.code;
}

function serve(script: string): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>');
    }
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

/** Whether the load gave back every project saved. */
export const keptAll = (f: StoreFigure): boolean => !f.error && f.restored === f.count;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface BenchWindow {
  storeBench: { save(count: number): Promise<{ saveMs: number; changeMs: number }>; load(): Promise<{ ms: number; restored: number }> };
}

async function once(browser: Browser, url: string, count: number): Promise<{ save: number; change: number; load: number; restored: number }> {
  // A context of its own: an empty IndexedDB, as on a phone that saves this list for the first time.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    const { saveMs, changeMs } = await page.evaluate((n) => (window as unknown as BenchWindow).storeBench.save(n), count);
    await page.reload();
    const { ms, restored } = await page.evaluate(() => (window as unknown as BenchWindow).storeBench.load());
    return { save: saveMs, change: changeMs, load: ms, restored };
  } finally {
    await context.close();
  }
}

/** Saves and loads lists of these sizes; a size that fails gives a row with its error. */
export async function measureProjectStore(counts: number[]): Promise<StoreFigure[]> {
  const server = await serve(await bundle());
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: requireChromium('measure the project store'), args: CHROMIUM_ARGS });
  try {
    const figures: StoreFigure[] = [];
    for (const count of counts) {
      try {
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await once(browser, url, count));
        figures.push({
          count,
          saveMs: median(runs.map((r) => r.save)),
          changeMs: median(runs.map((r) => r.change)),
          loadMs: median(runs.map((r) => r.load)),
          restored: Math.min(...runs.map((r) => r.restored)),
        });
      } catch (e) {
        figures.push({ count, saveMs: NaN, changeMs: NaN, loadMs: NaN, restored: 0, error: (e as Error).message.split('\n')[0] });
      }
    }
    return figures;
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const counts = [...new Set([100, MAX_PROJECTS, 1000, 5000])].sort((a, b) => a - b);
  const figures = await measureProjectStore(counts);
  console.log(`Saved project list in Chromium (real IndexedDB and WebCrypto), medians of ${RUNS} runs; the maximum is ${MAX_PROJECTS}\n`);
  console.log('projects  save ms  change one ms  load ms  restored');
  for (const f of figures) {
    const line = `${String(f.count).padStart(8)}  ${f.saveMs.toFixed(1).padStart(7)}  ${f.changeMs.toFixed(1).padStart(13)}  ${f.loadMs.toFixed(1).padStart(7)}  ${String(f.restored).padStart(8)}`;
    console.log(f.error ? `${line}  ${f.error}` : line);
  }
  process.exit(figures.every(keptAll) ? 0 : 1);
}
