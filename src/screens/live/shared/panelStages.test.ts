import { describe, expect, it } from 'vitest';
import '../../../services/localisation';
import type { LiveTrip } from '../../../store/tripTypes';
import { bubbleFor, buildLiveMapParams, getEtapa, measuredAt, sameTrip, siteOf, stagesOf, startTime } from './panelStages';

const NOW = 1_700_000_000;
const tracked: LiveTrip = {
  ident: 'u1',
  resumo: { CODBT: 'BT-1', ETAPA: 1, INICIO: NOW - 1320, OUTPLANTA: NOW - 600, TEMPOCARGA: 12, LAT: -23.5, LNG: -46.6 },
};

describe('panel stages', () => {
  it('a running stage is measured from the refresh; a finished one by its minutes', () => {
    expect(getEtapa(NOW - 600, null, 3, 1, NOW).durInSeconds).toBe(600);
    expect(getEtapa(NOW - 600, NOW, 12, 0, NOW).durInSeconds).toBe(720);
    expect(getEtapa(null, null, null, 2, NOW)).toEqual({ start: null, end: null, durInSeconds: 0, number: 2 });
  });

  it('a truck going since 600 s shows a clock from 10:00 on the second line and 12 min on the first', () => {
    const stages = stagesOf(tracked, NOW);
    expect(bubbleFor(stages[1], 1, 0)).toEqual({ kind: 'clock', text: '10:00' });
    expect(bubbleFor(stages[1], 1, 5)).toEqual({ kind: 'clock', text: '10:05' });
    expect(bubbleFor(stages[0], 1, 5)).toEqual({ kind: 'duration', text: '12', min: true });
    expect(bubbleFor(stages[2], 1, 5)).toBeNull();
  });

  it.each([
    [75 * 60, { kind: 'duration', text: '01h:15', min: false }],
    [59 * 60, { kind: 'duration', text: '59', min: true }],
  ])('a finished stage of %i s', (seconds, expected) => {
    expect(bubbleFor({ start: 1, end: 2, durInSeconds: seconds, number: 0 }, 2, 0)).toEqual(expected);
  });

  it('a returning truck has no clock, and no bubble stands on the last stage', () => {
    const stage = { start: NOW - 60, end: null, durInSeconds: 60, number: 3 };
    expect(bubbleFor(stage, 3, 10)).toBeNull();
  });

  it('an untracked entry has only its loading start', () => {
    const stages = stagesOf({ offline: true, CODBT: 'X', INICIO: NOW - 60 }, NOW);
    expect(stages.map((s) => s.start)).toEqual([NOW - 60, null, null, null]);
    expect(stages.map((s) => s.durInSeconds)).toEqual([60, 0, 0, 0]);
  });

  it('times read in the project zone, "--:--" when missing', () => {
    expect(startTime(Date.UTC(2024, 0, 15, 12, 30) / 1000, 'America/Sao_Paulo')).toBe('09:30');
    expect(startTime(Date.UTC(2024, 0, 15, 12, 30) / 1000, 'Europe/Lisbon')).toBe('12:30');
    expect(startTime(null, 'UTC')).toBe('--:--');
  });

  it('the map gets the tracked trips only, from leaving the plant, and the first known site', () => {
    const list: LiveTrip[] = [{ offline: true, CODBT: 'X', INICIO: 5 }, tracked, { ident: 'u2', resumo: { CODBT: 'B', INICIO: 9 } }];
    expect(buildLiveMapParams(list)).toEqual([
      { tripData: tracked.resumo, startTime: NOW - 600, ident: 'u1' },
      { tripData: { CODBT: 'B', INICIO: 9 }, startTime: 9, ident: 'u2' },
    ]);
    expect(siteOf(list)).toEqual({ latitude: -23.5, longitude: -46.6 });
    expect(siteOf([{ offline: true, CODBT: 'X', INICIO: 5 }])).toBeNull();
  });

  it('a later refresh measures only the running stage afresh', () => {
    const [loading, going, atSite] = stagesOf(tracked, NOW);
    expect(measuredAt(going, NOW + 60)).toEqual({ ...going, durInSeconds: 660 });
    expect(measuredAt(loading, NOW + 60)).toBe(loading);
    expect(measuredAt(atSite, NOW + 60)).toBe(atSite);
    // What the running clock shows a second after the next refresh is what a card drawn afresh shows.
    expect(bubbleFor(measuredAt(going, NOW + 60), 1, 1)).toEqual(bubbleFor(stagesOf(tracked, NOW + 60)[1], 1, 1));
  });

  const untracked: LiveTrip = { offline: true, CODBT: 'X', INICIO: 5 };
  it.each([
    ['the same entry', tracked, tracked, true],
    ['the same truck brought afresh', tracked, structuredClone(tracked), true],
    ['the truck moved on', tracked, { ...tracked, resumo: { ...tracked.resumo, ETAPA: 2, INOBRA: NOW } }, false],
    ['another unit', tracked, { ...tracked, ident: 'u9' }, false],
    ['a field the card does not draw', tracked, { ...tracked, resumo: { ...tracked.resumo, PLACA: 'ABC1D23' } }, false],
    ['an untracked entry brought afresh', untracked, { ...untracked }, true],
    ['another loading start', untracked, { ...untracked, INICIO: 6 }, false],
    ['a truck that became tracked', untracked, { ident: 'u1', resumo: { CODBT: 'X', INICIO: 5 } }, false],
  ])('two entries say the same: %s', (_name, a, b, same) => {
    expect(sameTrip(a, b)).toBe(same);
    expect(sameTrip(b, a)).toBe(same);
  });
});
