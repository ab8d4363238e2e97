import { describe, expect, it } from 'vitest';
import { arrivalLine, minutesUntil, OVERDUE_SECONDS, type TruckNow } from './arrivalLine';

/** The tests' fixed clock: 14:28:10 in São Paulo on an ordinary Tuesday. */
const NOW_MS = Date.UTC(2026, 7, 4, 17, 28, 10);
const NOW = NOW_MS / 1000;
const TZ = 'America/Sao_Paulo';
/** An instant `minutes` and `seconds` from the clock, in Unix seconds. */
const inMinutes = (minutes: number, seconds = 0) => NOW + minutes * 60 + seconds;

describe('arrivalLine', () => {
  it.each<[string, TruckNow, string]>([
    ['on its way, six clock minutes ahead', { stage: 'going', arrivesAt: inMinutes(6, -5) }, 'Llega ~14:34 · en 6 min'],
    // 14:28:10 to 14:34:55: the clocks read 14:28 and 14:34, so 6, not the 6.75 rounded up.
    ['on its way, late in the arrival minute', { stage: 'going', arrivesAt: inMinutes(6, 45) }, 'Llega ~14:34 · en 6 min'],
    ['on its way, the next minute', { stage: 'going', arrivesAt: inMinutes(1, -9) }, 'Llega ~14:29 · en 1 min'],
    ['on its way, over an hour', { stage: 'going', arrivesAt: inMinutes(75) }, 'Llega ~15:43 · en 75 min'],
    ['arriving within the minute shown', { stage: 'going', arrivesAt: inMinutes(0, 40) }, 'Llegando a la obra'],
    ['just past its estimate', { stage: 'going', arrivesAt: inMinutes(-3) }, 'Llegando a la obra'],
    ['long past its estimate: the stage only', { stage: 'going', arrivesAt: NOW - OVERDUE_SECONDS - 1 }, 'En camino a la obra'],
    ['on its way with no estimate', { stage: 'going', arrivesAt: null }, 'En camino a la obra'],
    ['on its way, the estimate not a number', { stage: 'going', arrivesAt: Number.NaN }, 'En camino a la obra'],
    ['at the site', { stage: 'atSite', since: inMinutes(-2, 10) }, 'En obra desde 14:26'],
    ['at the site, since when unknown', { stage: 'atSite', since: null }, 'En obra'],
    ['loading at the plant', { stage: 'loading' }, 'Cargando en planta'],
  ])('%s', (_name, truck, line) => {
    expect(arrivalLine(truck, NOW_MS, TZ)).toBe(line);
  });

  it('reads the times in the site’s zone, not the phone’s', () => {
    expect(arrivalLine({ stage: 'going', arrivesAt: inMinutes(6) }, NOW_MS, 'America/Bogota')).toBe('Llega ~12:34 · en 6 min');
  });
});

describe('minutesUntil', () => {
  it.each<[string, number, number]>([
    ['the same clock minute', inMinutes(0, 49), 0],
    ['the next clock minute, seconds away', inMinutes(0, 50), 1],
    ['a minute behind', inMinutes(-1), -1],
  ])('%s', (_name, at, minutes) => {
    expect(minutesUntil(at, NOW_MS)).toBe(minutes);
  });
});
