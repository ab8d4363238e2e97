import { demoKeys } from './data';
import { PUSH_STREAM_PATH, startDemoServer } from './server';
import { keptSecret } from './secretFile';

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd()).join('\n');
}

const port = Number(process.env.PORT ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST ?? '127.0.0.1';
// The broker user names the sign-ups hand out are drawn from this secret, so it outlives a restart
// and the phones' saved projects keep their live maps: DEMO_SECRET, else a random one kept in .demo-secret.
const secret = process.env.DEMO_SECRET ? Buffer.from(process.env.DEMO_SECRET, 'utf8') : keptSecret();
const server = await startDemoServer({ port, host, secret });

// Printing the keys is the point of a demo's banner; the request log never prints them.
const rows = [
  ['CUSTOMER KEY', 'PROJECT', 'CUSTOMER', 'TIME ZONE', 'NOTE'],
  ...demoKeys(server.state.projects).map(({ key, project, note }) => [
    key,
    String(project.CODCONTRATO),
    project.CLINOME,
    project.TZ,
    [project.EXTENSION_MODULE ? 'plannings module' : '', project.DETACHED ? 'detached' : '', project.PHONE_NUMBER ? '' : 'no seller phone', note]
      .filter(Boolean)
      .join('; '),
  ]),
];
console.log(`Demo backend at ${server.url}\nPosition broker (MQTT 3.1.1 over WebSocket) at ${server.url.replace(/^http/, 'ws')}/wss\nMap tiles at ${server.url}/tiles/{standard|hybrid|traffic}/{z}/{x}/{y}.png\nNotifications by project tag at ${server.url}${PUSH_STREAM_PATH} (fire one: POST ${server.url}/demo/notify)\n\n${table(rows)}\n\nPhone verification codes are printed below as their SMS go out.\n`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
