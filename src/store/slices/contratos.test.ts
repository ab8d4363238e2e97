import { describe, expect, it } from 'vitest';
import { loadTable, supporting_languages_short_names } from '../../services/localisation';
import { project } from '../../testkit/projects';
import { ADD_CONTRATO } from '../actionTypes';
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
