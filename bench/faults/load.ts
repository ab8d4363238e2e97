/**
 * Many phones at once: 200 keep-alive clients call /panel, then /dashboard, each as fast
 * as the demo answers, for FAULTS_LOAD_SECONDS (30 unless told) per endpoint. The demo
 * runs in a process of its own so that the clients do not share its thread. It holds
 * when neither endpoint has an error or a time-out and the dashboard keeps up with at
 * least a quarter of the panel's rate.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { FaultGroup, FaultRow } from './table';

const CLIENTS = 200;
const TIMEOUT_MS = 10_000;
const API = '/readymix/customerapp';
const JOAO = { code: 12345, company: 7, key: '482913657', tz: 'America/Sao_Paulo' };

export interface LoadFigures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
}

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

const dayIn = (tz: string, at = Date.now()) => new Intl.DateTimeFormat('en-CA', { timeZone: tz }).format(at);

function dashboardCall(): Call {
  const today = dayIn(JOAO.tz);
  const [y, m] = today.split('-').map(Number);
  const monthStart = (back: number) => {
    const d = new Date(Date.UTC(y!, m! - 1 - back, 1));
    return d.toISOString().slice(0, 10);
  };
  const body = { customer_key: JOAO.key, codcontrato: JOAO.code, idempresa: JOAO.company, pin: JOAO.key, date: today, date_array: [monthStart(2), monthStart(1), today] };
  return { method: 'POST', path: `${API}/dashboard`, body: JSON.stringify(body) };
}

type Outcome = 'ok' | 'error' | 'timeout';

function once(agent: Agent, port: number, call: Call): Promise<Outcome> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { key: JOAO.key };
    if (call.body) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(call.body) });
    const req = request({ host: '127.0.0.1', port, path: call.path, method: call.method, agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        let success = false;
        try {
          success = res.statusCode === 200 && (JSON.parse(text) as { success?: unknown }).success === true;
        } catch {
          success = false;
        }
        resolve(success ? 'ok' : 'error');
      });
      res.on('error', () => resolve('error'));
    });
    req.setTimeout(TIMEOUT_MS, () => {
      req.destroy();
      resolve('timeout');
    });
    req.on('error', () => resolve('error'));
    req.end(call.body);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

/** `clients` loops, each sending its next call as soon as the last is answered, for `seconds`. */
export async function hammer(port: number, call: () => Call, seconds: number, clients = CLIENTS): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  let errors = 0;
  let timeouts = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  const loop = async () => {
    while (performance.now() < until) {
      const sent = performance.now();
      const outcome = await once(agent, port, call());
      if (outcome === 'ok') latencies.push(performance.now() - sent);
      else if (outcome === 'error') errors++;
      else timeouts++;
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length + errors + timeouts,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
    timeouts,
  };
}

/** The demo in a child process; resolves with its port once it listens. */
function startDemoProcess(): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, FAULTS_LOAD_DEMO: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the demo stopped before listening (exit ${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const port = /^listening (\d+)$/.exec(line)?.[1];
      if (port) resolve({ port: Number(port), child });
    });
  });
}

const describe = (f: LoadFigures) =>
  `${f.perSecond.toFixed(0)}/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, ${f.errors} errors, ${f.timeouts} timeouts`;

export const run: FaultGroup = async () => {
  const seconds = Number(process.env.FAULTS_LOAD_SECONDS ?? 30);
  const { port, child } = await startDemoProcess();
  try {
    // A short warm-up, so both endpoints are measured past the first day's drawing.
    await hammer(port, dashboardCall, 1, 10);
    const panel = await hammer(port, () => ({ method: 'GET', path: `${API}/panel` }), seconds);
    const dashboard = await hammer(port, dashboardCall, seconds);
    console.log(`${CLIENTS} keep-alive clients, ${seconds} s each`);
    console.log(`            req/s     p50 ms   p99 ms   errors  timeouts`);
    for (const [name, f] of [['/panel', panel], ['/dashboard', dashboard]] as const) {
      console.log(
        `${name.padEnd(11)} ${f.perSecond.toFixed(0).padStart(6)}  ${f.p50.toFixed(1).padStart(8)} ${f.p99.toFixed(1).padStart(8)}  ${String(f.errors).padStart(6)}  ${String(f.timeouts).padStart(8)}`,
      );
    }
    const clean = (f: LoadFigures) => f.errors === 0 && f.timeouts === 0 && f.requests > 0;
    const rows: FaultRow[] = [
      { group: 'load', name: `${CLIENTS} clients on /panel for ${seconds} s`, outcome: describe(panel), held: clean(panel) },
      {
        group: 'load',
        name: `${CLIENTS} clients on /dashboard for ${seconds} s`,
        outcome: `${describe(dashboard)}; ${((dashboard.perSecond / panel.perSecond) * 100).toFixed(0)} % of the panel's rate`,
        held: clean(dashboard) && dashboard.perSecond >= panel.perSecond / 4,
      },
    ];
    return rows;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
};

if (process.env.FAULTS_LOAD_DEMO === '1') {
  const { startDemoServer } = await import('../../demo/server');
  const demo = await startDemoServer({ port: 0, quiet: true });
  console.log(`listening ${demo.port}`);
  process.on('SIGTERM', () => void demo.close().then(() => process.exit(0)));
}
