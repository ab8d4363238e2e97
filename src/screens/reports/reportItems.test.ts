import { describe, expect, it } from 'vitest';
import { buildReport, DEFAULT_STAY_SECONDS, trucksById } from './reportItems';

const MIN = 60;

describe('buildReport', () => {
  it('gives every bar 90 minutes when no delivery has left the site', () => {
    const { items, volume } = buildReport([
      { ID: 1, VOLUME: 8, INICIO: 1000, INOBRA: 4000, OUTOBRA: null },
      { ID: 2, VOLUME: 7.5, INICIO: 2000 },
    ]);
    expect(volume).toBe(15.5);
    expect(items).toEqual([
      { id: 1, start: 4000, end: 4000 + DEFAULT_STAY_SECONDS, value: 8, tracked: false },
      { id: 2, start: 2000, end: 2000 + 90 * MIN, value: 7.5, tracked: false },
    ]);
  });

  it('gives untracked deliveries the average stay of the tracked ones', () => {
    const { items } = buildReport([
      { ID: 1, VOLUME: 8, INICIO: 0, INOBRA: 1000, OUTOBRA: 1000 + 60 * MIN },
      { ID: 2, VOLUME: 8, INICIO: 0, INOBRA: 9000, OUTOBRA: 9000 + 120 * MIN },
      { ID: 3, VOLUME: 8, INICIO: 0, INOBRA: 20000 },
    ]);
    expect(items.map((i) => [i.tracked, (i.end - i.start) / MIN])).toEqual([
      [true, 60],
      [true, 120],
      [false, 90],
    ]);
  });

  it('survives missing instants and odd entries', () => {
    const { items, volume } = buildReport([
      { ID: 1, VOLUME: 5, INICIO: null, INOBRA: null, OUTOBRA: null },
      { ID: 2, VOLUME: 3, INICIO: 5000, INOBRA: null, OUTOBRA: 7000 },
      null as never,
    ]);
    expect(volume).toBe(8);
    expect(items).toEqual([{ id: 2, start: 5000, end: 7000, value: 3, tracked: true }]);
  });
});

describe('the truck of each bar', () => {
  it('is the day\'s trip of the same id: its name, else its code; the last trip of an id wins', () => {
    const trucks = trucksById([
      { ID: 1, CODBT: 312 },
      { ID: '2', CODBT: 318, BTNOME: 'BETONEIRA 318' },
      { ID: 3 },
      { ID: 1, CODBT: 325 },
    ]);
    expect([...trucks]).toEqual([
      ['1', 'Camion 325'],
      ['2', 'BETONEIRA 318'],
    ]);
  });
});
