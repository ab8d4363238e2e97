/**
 * Load of the live map on the demo backend: a fleet of N tracked trucks under way
 * (default 200; `TRUCKS=500 BENCH_SECONDS=10 npx tsx bench/fleet.ts`), each sending its position once
 * a second, read by one subscriber to every truck's topic, as the live map does with
 * all trucks selected. Prints the rate, the delay from a message's timestamp to its
 * arrival, the time of the panel and route requests, and the CPU the process used.
 */
import mqtt from 'mqtt';
import { brokerUserOf } from '../demo/brokerUser';
import { subscribePackets } from '../src/screens/live/map/worker/brokerClient';
import { API_BASE, startDemoServer } from '../demo/server';

const TRUCKS = Number(process.env.TRUCKS ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const KEY = '482913657';

const server = await startDemoServer({ port: 0, quiet: true, fleet: { extraTrucks: TRUCKS } });

async function timed<T>(what: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await what();
  return [result, performance.now() - started];
}

try {
  const [panel, panelMs] = await timed(async () => {
    const res = await fetch(`${server.url}${API_BASE}/panel`, { headers: { key: KEY } });
    return ((await res.json()) as { data: Array<{ ident: string; resumo: { CODBT: number; INICIO: number; OUTPLANTA: number | null } }> }).data;
  });
  const [routes, routesMs] = await timed(async () => {
    const res = await fetch(`${server.url}${API_BASE}/live-trips`, {
      method: 'POST',
      headers: { key: KEY },
      body: JSON.stringify({
        codbt_array: panel.map((t) => t.resumo.CODBT),
        idempresa: 7,
        start_time_array: panel.map((t) => t.resumo.OUTPLANTA ?? t.resumo.INICIO),
      }),
    });
    return ((await res.json()) as { data: Array<Array<{ IDFLESPI: number | null }>> }).data;
  });
  const devices = [...new Set(routes.flatMap((route) => (route[0]?.IDFLESPI ? [route[0].IDFLESPI] : [])))];

  const client = await mqtt.connectAsync(`ws://127.0.0.1:${server.port}/wss`, { protocolVersion: 4, username: brokerUserOf(server.state.secret, server.state.projects[0]!), reconnectPeriod: 0 });
  const delays: number[] = [];
  client.on('message', (_topic, payload) => {
    const { timestamp } = JSON.parse(payload.toString()) as { timestamp: number };
    delays.push(Date.now() - timestamp * 1000);
  });
  for (const packet of subscribePackets(devices.map((id) => `flespi/message/gw/devices/${id}/#`))) await client.subscribeAsync(packet);

  const cpu = process.cpuUsage();
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const elapsed = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  await client.endAsync();

  delays.sort((a, b) => a - b);
  const percentile = (p: number) => delays[Math.min(delays.length - 1, Math.floor((delays.length * p) / 100))] ?? NaN;
  console.log(`trucks on the panel         ${panel.length} (${panelMs.toFixed(0)} ms)`);
  console.log(`routes                      ${routes.length}, ${routes.reduce((n, r) => n + r.length, 0)} points (${routesMs.toFixed(0)} ms)`);
  console.log(`topics subscribed           ${devices.length}`);
  console.log(`messages                    ${delays.length} in ${elapsed.toFixed(1)} s, ${(delays.length / elapsed).toFixed(0)}/s`);
  console.log(`delay p50 / p99 / max       ${percentile(50)} / ${percentile(99)} / ${delays.at(-1)} ms`);
  console.log(`CPU (broker and reader)     ${(((used.user + used.system) / 1e6 / elapsed) * 100).toFixed(0)} %`);
  console.log(`resident memory             ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB`);
} finally {
  await server.close();
}
