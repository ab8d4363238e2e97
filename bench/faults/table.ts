/** One tried case of the fault bench: what was done, what came of it, and whether the app held. */
export interface FaultRow {
  group: string;
  name: string;
  outcome: string;
  held: boolean;
}

/** A group of cases; it starts what it needs (servers, browsers) and stops it before resolving. */
export type FaultGroup = () => Promise<FaultRow[]>;

/** Prints the rows as an aligned table and returns how many did not hold. */
export function printTable(rows: FaultRow[]): number {
  const width = (f: (r: FaultRow) => string, title: string) => Math.max(title.length, ...rows.map((r) => f(r).length));
  const cols: Array<[string, (r: FaultRow) => string]> = [
    ['group', (r) => r.group],
    ['case', (r) => r.name],
    ['held', (r) => (r.held ? 'yes' : 'NO')],
    ['outcome', (r) => r.outcome],
  ];
  const widths = cols.map(([t, f]) => width(f, t));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ').trimEnd();
  console.log(line(cols.map(([t]) => t)));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(cols.map(([, f]) => f(r))));
  const failed = rows.filter((r) => !r.held).length;
  console.log(`\n${rows.length - failed} of ${rows.length} cases held`);
  return failed;
}
