import { describe, expect, it } from 'vitest';
import { keepOrder, orderTrucks, rowText, stageText, type TruckRow } from './truckList';

const row = (ident: string, name: string, stage: number | null, at?: number, age: string | null = null): TruckRow => ({
  ident,
  name,
  stage,
  arrival: at === undefined ? null : { text: `Llega ~${at}`, at },
  age,
  stale: false,
});

describe('the order of the map\'s truck list', () => {
  it.each([
    ['on their way first, the soonest arrival first, those without an estimate after', [row('a', 'BT 1', 1), row('b', 'BT 2', 1, 300), row('c', 'BT 3', 1, 200)], ['c', 'b', 'a']],
    ['then loading, at the site, returning, and no known stage', [row('r', 'BT 1', 3), row('n', 'BT 2', null), row('s', 'BT 3', 2), row('l', 'BT 4', 0), row('g', 'BT 5', 1)], ['g', 'l', 's', 'r', 'n']],
    ['within a stage by name as read: 9 before 10', [row('x', 'BETONEIRA 10', 0), row('y', 'BETONEIRA 9', 0), row('z', 'betoneira 11', 0)], ['y', 'x', 'z']],
    ['a stage the panel does not know counts as none', [row('u', 'BT 1', 7), row('k', 'BT 2', 3)], ['k', 'u']],
  ])('%s', (_n, rows, idents) => {
    expect(orderTrucks(rows).map((r) => r.ident)).toEqual(idents);
  });

  it('keeps the order it opened with as arrivals change; new trucks come last and gone ones leave', () => {
    const opened = orderTrucks([row('a', 'BT 1', 1, 100), row('b', 'BT 2', 1, 200), row('c', 'BT 3', 0)]).map((r) => r.ident);
    const later = [row('b', 'BT 2', 1, 50), row('a', 'BT 1', 1, 400), row('d', 'BT 4', 2), row('e', 'BT 0', 1, 10)];
    expect(keepOrder(opened, later).map((r) => r.ident)).toEqual(['a', 'b', 'e', 'd']);
  });
});

describe('what a row of the truck list says', () => {
  it.each([
    ['on its way with an estimate', row('a', 'BETONEIRA 312', 1, 1), 'BETONEIRA 312 · En camino · Llega ~1'],
    ['loading, without an estimate', row('a', 'BETONEIRA 318', 0), 'BETONEIRA 318 · Cargando'],
    ['at the site', row('a', 'BT 5', 2), 'BT 5 · En obra'],
    ['returning, silent for a while', row('a', 'BT 6', 3, undefined, 'hace 4 min'), 'BT 6 · Regresando · hace 4 min'],
    ['of no known stage', row('a', 'BT 7', null), 'BT 7'],
  ])('%s', (_n, r, text) => {
    expect(rowText(r)).toBe(text);
  });

  it('names every stage in words', () => {
    expect([0, 1, 2, 3].map(stageText)).toEqual(['Cargando', 'En camino', 'En obra', 'Regresando']);
  });
});
