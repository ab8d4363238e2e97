/**
 * Tries the app and the demo backend the way a hostile backend, broker, storage or caller
 * would, and prints one row per case with its outcome; exits non-zero when a case did not hold.
 * `npm run bench:faults` (builds first); `FAULTS=storage,load` runs only those groups.
 */
import { printTable, type FaultGroup, type FaultRow } from './faults/table';

const groups: Record<string, () => Promise<{ run: FaultGroup }>> = {
  replies: () => import('./faults/backendReplies'),
  settings: () => import('./faults/settings'),
  broker: () => import('./faults/brokerMessages'),
  storage: () => import('./faults/storage'),
  demo: () => import('./faults/demoAbuse'),
  limits: () => import('./faults/demoLimits'),
  load: () => import('./faults/load'),
};

const only = process.env.FAULTS?.split(',').filter(Boolean);
const rows: FaultRow[] = [];
for (const [name, load] of Object.entries(groups)) {
  if (only && !only.includes(name)) continue;
  const { run } = await load();
  rows.push(...(await run()));
}
process.exit(printTable(rows) === 0 ? 0 : 1);
