import { describe, expect, it } from 'vitest';
import { project } from '../testkit/projects';
import { mergeContratos, sameData } from './mergeContratos';
import { MAX_PROJECTS, type ContratosState } from './slices/contratos';
import type { Contrato } from './types';

const X = project(1);
const Y = project(2);
const Z = project(3);
const quietX = { ...X, notifications: false };
const pinnedY = { ...Y, PIN: '999888777' };
const slice = (contratosList: Contrato[], mqtt_t = 'm0', contactsList: ContratosState['contactsList'] = null): ContratosState => ({
  contratosList,
  mqtt_t,
  contactsList,
});
const contacts = { office: { name: 'Oficina', icon_name: 'phone', phone_number: '+5511' } };

describe('laying this tab’s changes onto the stored list', () => {
  it.each<[string, ContratosState, ContratosState, ContratosState, ContratosState]>([
    ['nothing changed here: the stored value stands', slice([X]), slice([X]), slice([Y, X], 'm1'), slice([Y, X], 'm1')],
    ['each tab added one: both are kept, this tab’s first', slice([]), slice([X]), slice([Y]), slice([X, Y])],
    ['removed here while another tab added: the removal and the addition hold', slice([Y, X]), slice([Y]), slice([Z, Y, X]), slice([Z, Y])],
    ['removed by another tab while this one added: the removal is not undone', slice([Y, X]), slice([Z, Y, X]), slice([Y]), slice([Z, Y])],
    ['both changed other records: each change holds, in the stored order', slice([X, Y]), slice([quietX, Y]), slice([X, pinnedY]), slice([quietX, pinnedY])],
    ['changed here, removed by another tab: it stays removed', slice([X, Y]), slice([quietX, Y]), slice([Y]), slice([Y])],
    ['both added the same project: one record, this tab’s, where it is stored', slice([]), slice([quietX]), slice([Y, X]), slice([Y, quietX])],
    ['a code as a number and as text is one project', slice([]), slice([project(7)]), slice([project('7')]), slice([project(7)])],
    ['both removed the same project', slice([X, Y]), slice([Y]), slice([Y]), slice([Y])],
    ['the broker user name changed here wins', slice([], 'm0'), slice([X], 'm2'), slice([Y], 'm1'), slice([X, Y], 'm2')],
    ['the broker user name not changed here is the stored one', slice([X], 'm0'), slice([], 'm0'), slice([X], 'm1'), slice([], 'm1')],
    ['contacts changed here win', slice([X]), slice([X], 'm0', contacts), slice([X], 'm0', null), slice([X], 'm0', contacts)],
    ['contacts not changed here are the stored ones', slice([X], 'm0', contacts), slice([X], 'm0', contacts), slice([X], 'm0', null), slice([X])],
  ])('%s', (_name, base, mine, stored, expected) => {
    const merged = mergeContratos(base, mine, stored);
    expect(merged.value).toEqual(expected);
    expect(merged.refused).toEqual([]);
  });

  it('a list another tab filled takes none of this tab’s additions, and says which it refused', () => {
    const full = Array.from({ length: MAX_PROJECTS }, (_, i) => project(1000 + i));
    const merged = mergeContratos(slice([]), slice([Z, X]), slice(full));
    expect(merged.value.contratosList).toEqual(full);
    expect(merged.refused).toEqual([Z, X]);
  });

  it('a record read back with its fields in another order is not a change', () => {
    const { CLINOME, ...rest } = Y;
    const reordered = { ...rest, CLINOME } as Contrato;
    expect(sameData(reordered, Y)).toBe(true);
    expect(mergeContratos(slice([reordered]), slice([Y]), slice([pinnedY])).value).toEqual(slice([pinnedY]));
  });
});
