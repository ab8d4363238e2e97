import { describe, expect, it } from 'vitest';
import { loadTable, supporting_languages_short_names } from '../../services/localisation';
import { project } from '../../testkit/projects';
import { ADD_CONTRATO, UPDATE_PIN } from '../actionTypes';
import { contratosInitial, contratosReducer, MAX_PROJECTS, type ContratosState } from './contratos';

const listOf = (n: number): ContratosState => ({
  ...contratosInitial,
  contratosList: Array.from({ length: n }, (_, i) => project(i + 1)),
  mqtt_t: 'before',
});
const add = (code: number | string) => ({ type: ADD_CONTRATO, data: project(code), mqtt_t: 'after' });

describe('the most projects a phone keeps', () => {
  it.each([
    ['one below the maximum takes a new project', MAX_PROJECTS - 1, 9999, MAX_PROJECTS, 'after'],
    ['the maximum takes no new project, nor its broker user name', MAX_PROJECTS, 9999, MAX_PROJECTS, 'before'],
    ['the maximum still takes a project it holds again', MAX_PROJECTS, 3, MAX_PROJECTS, 'after'],
    ['the maximum still takes a project it holds, its code as text', MAX_PROJECTS, '3', MAX_PROJECTS, 'after'],
  ])('%s', (_name, before, code, length, mqtt) => {
    const state = contratosReducer(listOf(before), add(code));
    expect(state.contratosList).toHaveLength(length);
    expect(state.mqtt_t).toBe(mqtt);
  });

  it('a refused project leaves the slice the same value, so nothing is written', () => {
    const full = listOf(MAX_PROJECTS);
    expect(contratosReducer(full, add(9999))).toBe(full);
  });

  it.each(supporting_languages_short_names)('the %s text of a full list names the maximum', async (lang) => {
    const table = await loadTable(lang);
    expect(table.too_many_projects).toContain(String(MAX_PROJECTS));
  });
});

describe("a project's key confirmed by its dashboard", () => {
  const pinned = (pin: string): ContratosState => ({
    ...listOf(3),
    contratosList: listOf(3).contratosList.map((c) => (c.CODCONTRATO === 2 ? { ...c, PIN: pin, CUSTOMER_KEY: pin } : c)),
  });
  const confirmed = (pin: string, code: number | string = 2) => ({ type: UPDATE_PIN, pin, codContrato: code });

  it.each([
    ['the key it holds', '482913657', 2],
    ['the key it holds, its code as text', '482913657', '2'],
    ['a project it does not hold', '482913657', 9999],
  ])('leaves the slice the same value for %s, so neither the list nor the storage is written again', (_name, pin, code) => {
    const state = pinned('482913657');
    expect(contratosReducer(state, confirmed(pin, code))).toBe(state);
  });

  it('takes a new key into that project alone, the others kept as they were', () => {
    const state = pinned('111222333');
    const next = contratosReducer(state, confirmed('482913657'));
    expect(next.contratosList[1]).toMatchObject({ PIN: '482913657', CUSTOMER_KEY: '482913657' });
    expect(next.contratosList.filter((_, i) => i !== 1).every((c, i) => c === state.contratosList[i === 0 ? 0 : 2])).toBe(true);
  });
});
