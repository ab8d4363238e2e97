/**
 * Many phones at once: 200 keep-alive clients call /panel, then /dashboard, each as fast
 * as the demo answers, for FAULTS_LOAD_SECONDS (30 unless told) per endpoint. The demo
 * runs in a process of its own, and the clients in four more, so that what is measured
 * is the demo and not one client's thread. It holds when neither endpoint has an error
 * or a time-out and the dashboard keeps up with at least a quarter of the panel's rate.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { FaultGroup, FaultRow } from './table';

const CLIENTS = 200;
const CLIENT_PROCESSES = 4;
const TIMEOUT_MS = 10_000;
const API = '/readymix/customerapp';
const SUCCESS = '{"success":true,';
const JOAO = { code: 12345, company: 7, key: '482913657', tz: 'America/Sao_Paulo' };
const SELF = fileURLToPath(import.meta.url);

export interface LoadFigures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
}

type Endpoint = 'panel' | 'dashboard';

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

const dayIn = (tz: string, at = Date.now()) => new Intl.DateTimeFormat('en-CA', { timeZone: tz }).format(at);

/** The calls a phone makes: the panel with the key, the dashboard of today and the two months before. */
function callOf(endpoint: Endpoint): Call {
  if (endpoint === 'panel') return { method: 'GET', path: `${API}/panel` };
  const today = dayIn(JOAO.tz);
  const [y, m] = today.split('-').map(Number);
  const monthStart = (back: number) => new Date(Date.UTC(y!, m! - 1 - back, 1)).toISOString().slice(0, 10);
  const body = { customer_key: JOAO.key, codcontrato: JOAO.code, idempresa: JOAO.company, pin: JOAO.key, date: today, date_array: [monthStart(2), monthStart(1), today] };
  return { method: 'POST', path: `${API}/dashboard`, body: JSON.stringify(body) };
}

type Outcome = 'ok' | 'error' | 'timeout';

function once(agent: Agent, port: number, call: Call): Promise<Outcome> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { key: JOAO.key };
    if (call.body) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(call.body) });
    const req = request({ host: '127.0.0.1', port, path: call.path, method: call.method, agent, headers }, (res) => {
      // The envelope's first field tells a success; parsing every reply would make the clients slower than the demo.
      let head = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        if (head.length < SUCCESS.length) head += chunk.slice(0, SUCCESS.length);
      });
      res.on('end', () => resolve(res.statusCode === 200 && head.startsWith(SUCCESS) ? 'ok' : 'error'));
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

interface Tally {
  latencies: number[];
  errors: number;
  timeouts: number;
  elapsed: number;
}

/** `clients` loops in this process, each sending its next call as soon as the last is answered, for `seconds`. */
async function hammer(port: number, endpoint: Endpoint, seconds: number, clients: number): Promise<Tally> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const call = callOf(endpoint);
  const tally: Tally = { latencies: [], errors: 0, timeouts: 0, elapsed: 0 };
  const started = performance.now();
  const until = started + seconds * 1000;
  const loop = async () => {
    while (performance.now() < until) {
      const sent = performance.now();
      const outcome = await once(agent, port, call);
      if (outcome === 'ok') tally.latencies.push(Math.round((performance.now() - sent) * 100) / 100);
      else if (outcome === 'error') tally.errors++;
      else tally.timeouts++;
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  tally.elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  return tally;
}

/** This file run again as a child: the demo (FAULTS_LOAD_DEMO) or a share of the clients (FAULTS_LOAD_CLIENT). */
function child(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', SELF], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
}

function startDemoProcess(): Promise<{ port: number; demo: ChildProcess }> {
  const demo = child({ FAULTS_LOAD_DEMO: '1' });
  return new Promise((resolve, reject) => {
    demo.once('error', reject);
    demo.once('exit', (code) => reject(new Error(`the demo stopped before listening (exit ${code})`)));
    createInterface({ input: demo.stdout! }).on('line', (line) => {
      const port = /^listening (\d+)$/.exec(line)?.[1];
      if (port) resolve({ port: Number(port), demo });
    });
  });
}

/** The clients, shared out over the client processes; their tallies summed. */
async function load(port: number, endpoint: Endpoint, seconds: number, clients = CLIENTS): Promise<LoadFigures> {
  const processes = Math.min(CLIENT_PROCESSES, clients);
  const tallies = await Promise.all(
    Array.from({ length: processes }, (_, i) => {
      const share = Math.floor(clients / processes) + (i < clients % processes ? 1 : 0);
      const worker = child({ FAULTS_LOAD_CLIENT: JSON.stringify({ port, endpoint, seconds, clients: share }) });
      let out = '';
      worker.stdout!.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
      return new Promise<Tally>((resolve, reject) => {
        worker.once('error', reject);
        worker.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Tally) : reject(new Error(`a client process failed (exit ${code})`))));
      });
    }),
  );
  const latencies = tallies.flatMap((t) => t.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...tallies.map((t) => t.elapsed));
  const errors = tallies.reduce((n, t) => n + t.errors, 0);
  const timeouts = tallies.reduce((n, t) => n + t.timeouts, 0);
  const percentile = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))] ?? NaN;
  return { requests: latencies.length + errors + timeouts, perSecond: latencies.length / elapsed, p50: percentile(50), p99: percentile(99), errors, timeouts };
}

const describe = (f: LoadFigures) =>
  `${f.perSecond.toFixed(0)}/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, ${f.errors} errors, ${f.timeouts} timeouts`;

export const run: FaultGroup = async () => {
  const seconds = Number(process.env.FAULTS_LOAD_SECONDS ?? 30);
  const { port, demo } = await startDemoProcess();
  try {
    // A short warm-up, so both endpoints are measured past the first day's drawing.
    await load(port, 'dashboard', 1, 8);
    await load(port, 'panel', 1, 8);
    const panel = await load(port, 'panel', seconds);
    const dashboard = await load(port, 'dashboard', seconds);
    console.log(`${CLIENTS} keep-alive clients in ${CLIENT_PROCESSES} processes, ${seconds} s each`);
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
    demo.kill('SIGTERM');
    await new Promise((resolve) => demo.once('exit', resolve));
  }
};

if (process.env.FAULTS_LOAD_DEMO === '1') {
  const { startDemoServer } = await import('../../demo/server');
  const server = await startDemoServer({ port: 0, quiet: true });
  console.log(`listening ${server.port}`);
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
} else if (process.env.FAULTS_LOAD_CLIENT) {
  const { port, endpoint, seconds, clients } = JSON.parse(process.env.FAULTS_LOAD_CLIENT) as { port: number; endpoint: Endpoint; seconds: number; clients: number };
  process.stdout.write(JSON.stringify(await hammer(port, endpoint, seconds, clients)));
}
