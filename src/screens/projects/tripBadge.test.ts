import { beforeAll, describe, expect, it } from 'vitest';
import { loadTable, type Language, type Table } from '../../services/localisation';
import { tripBadgeName } from './tripBadge';

const tables = {} as Record<Language, Table>;
beforeAll(async () => {
  for (const lang of ['es', 'pt', 'ru'] as const) tables[lang] = await loadTable(lang);
});

describe('the trip badge in words', () => {
  it.each([
    ['es', 1, '1 viaje hoy'],
    ['es', 3, '3 viajes hoy'],
    ['es', 21, '21 viajes hoy'],
    ['pt', 1, '1 viagem hoje'],
    ['pt', 14, '14 viagens hoje'],
    ['ru', 1, '1 рейс сегодня'],
    ['ru', 2, 'Рейсов сегодня: 2'],
    ['ru', 5, 'Рейсов сегодня: 5'],
  ] as const)('%s, %i trips: "%s"', (lang, trips, name) => {
    expect(tripBadgeName(trips, (key) => tables[lang][key])).toBe(name);
  });

  it.each([0, -1, Number.NaN])('no badge to name for %d trips', (trips) => {
    expect(tripBadgeName(trips)).toBeNull();
  });

  it('speaks the app language by default', () => {
    expect(tripBadgeName(8)).toBe('8 viajes hoy');
  });
});
