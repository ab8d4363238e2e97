import { MAX_PROJECTS, type ContratosState } from './slices/contratos';
import type { Contrato } from './types';

/** Whether two values read from JSON hold the same data, whatever the order of their fields. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameData(item, other[i]));
  }
  const fields = (o: object) => Object.entries(o).filter(([, value]) => value !== undefined);
  const mine = fields(a);
  const theirs = new Map(fields(b));
  return mine.length === theirs.size && mine.every(([k, value]) => theirs.has(k) && sameData(value, theirs.get(k)));
}

export const sameContratos = (a: ContratosState, b: ContratosState): boolean => sameData(a, b);

const codeOf = (c: Contrato) => String(c.CODCONTRATO);

export interface Merged {
  value: ContratosState;
  /** Projects this tab added that the list had no room for: they are not in `value`. */
  refused: Contrato[];
}

/**
 * This tab's changes to the saved projects laid onto what is stored now, which other tabs
 * may have changed meanwhile. `base` is the value this tab last read or wrote, `mine` its
 * value now, `stored` the one just read. Projects are matched by their code (a number and
 * its text are one project): one this tab added comes first, unless the stored list already
 * has it; one it removed goes, whoever changed it; one it changed takes this tab's record,
 * unless another tab removed it. Every other project, and its place, is as stored. The
 * broker user name and the contacts are this tab's only when it changed them. A list full
 * already takes none of this tab's additions.
 */
export function mergeContratos(base: ContratosState, mine: ContratosState, stored: ContratosState): Merged {
  const before = new Map(base.contratosList.map((c) => [codeOf(c), c]));
  const now = new Map(mine.contratosList.map((c) => [codeOf(c), c]));
  const there = new Set(stored.contratosList.map(codeOf));

  const kept = stored.contratosList
    .filter((c) => !before.has(codeOf(c)) || now.has(codeOf(c)))
    .map((c) => {
      const own = now.get(codeOf(c));
      const was = before.get(codeOf(c));
      return own && (was === undefined || !sameData(own, was)) ? own : c;
    });
  const added = mine.contratosList.filter((c) => !before.has(codeOf(c)) && !there.has(codeOf(c)));
  // The limit never takes away what this tab holds already: only what other tabs brought in counts against it.
  const room = Math.max(0, Math.max(MAX_PROJECTS, mine.contratosList.length) - kept.length);

  return {
    value: {
      contratosList: [...added.slice(0, room), ...kept],
      mqtt_t: mine.mqtt_t !== base.mqtt_t ? mine.mqtt_t : stored.mqtt_t,
      contactsList: sameData(mine.contactsList, base.contactsList) ? stored.contactsList : mine.contactsList,
    },
    refused: added.slice(room),
  };
}
