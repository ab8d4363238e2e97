import { createReducer, current, isDraft } from '@reduxjs/toolkit';
import { ADD_CONTRATO, SET_CONTACTS_LIST, SET_CONTRATOS, UPDATE_PIN } from '../actionTypes';
import { sameProjectCode, type ContactsList, type Contrato, type ProjectCode } from '../types';

/** The customer's saved projects: the only slice that survives a restart. */
export interface ContratosState {
  contratosList: Contrato[];
  mqtt_t: string;
  contactsList: ContactsList | null;
}

/** The broker user name for a project's live map: its own, else the one of the newest sign-up. */
export const brokerUserOf = (state: ContratosState, code: ProjectCode): string =>
  state.contratosList.find((c) => sameProjectCode(c.CODCONTRATO, code))?.MQTT_T ?? state.mqtt_t;

/**
 * The most projects one phone keeps. A builder follows a handful at a time; the bound keeps
 * every save of the list small and quick, and the add screen refuses another one before it
 * asks the backend.
 */
export const MAX_PROJECTS = 500;

export const contratosInitial: ContratosState = { contratosList: [], mqtt_t: '', contactsList: null };

/**
 * The saved list with the project of this code changed in `changes` only: every other field
 * comes from the saved record (a deep copy of it), never from a screen's copy, which may
 * predate a re-entered key or a verified phone. The other records stay the same objects. A
 * project that is no longer saved is not added back: the list itself comes back unchanged.
 */
export function changeSavedProject(list: Contrato[], code: ProjectCode, changes: Partial<Contrato>): Contrato[] {
  if (!list.some((c) => sameProjectCode(c.CODCONTRATO, code))) return list;
  return list.map((c) =>
    sameProjectCode(c.CODCONTRATO, code) ? { ...structuredClone(isDraft(c) ? current(c) : c), ...changes } : c,
  );
}

export const contratosReducer = createReducer(contratosInitial, (b) =>
  b
    .addCase(UPDATE_PIN, (s, a: { type: typeof UPDATE_PIN; pin: string; codContrato: ProjectCode }) => {
      // Every dashboard reply confirms the key in use, nearly always the one held: that leaves the
      // slice the same value, so the list is neither drawn again nor sealed and written again.
      const held = s.contratosList.find((c) => sameProjectCode(c.CODCONTRATO, a.codContrato));
      if (!held || (held.PIN === a.pin && held.CUSTOMER_KEY === a.pin)) return s;
      return { ...s, contratosList: changeSavedProject(s.contratosList, a.codContrato, { PIN: a.pin, CUSTOMER_KEY: a.pin }) };
    })
    .addCase(SET_CONTRATOS, (s, a: { type: typeof SET_CONTRATOS; data: Contrato[] }) => ({
      ...s,
      contratosList: a.data,
    }))
    .addCase(ADD_CONTRATO, (s, a: { type: typeof ADD_CONTRATO; data: Contrato; mqtt_t: string }) => {
      // A project already saved (its code as a number or as text) keeps its record; only the
      // broker user name of the newer reply is taken.
      if (s.contratosList.some((c) => sameProjectCode(c.CODCONTRATO, a.data.CODCONTRATO))) {
        return { ...s, contratosList: changeSavedProject(s.contratosList, a.data.CODCONTRATO, { MQTT_T: a.data.MQTT_T }), mqtt_t: a.mqtt_t };
      }
      // A full list takes no new project, so nothing of its reply is kept either.
      if (s.contratosList.length >= MAX_PROJECTS) return s;
      return { ...s, contratosList: [a.data, ...s.contratosList], mqtt_t: a.mqtt_t };
    })
    .addCase(SET_CONTACTS_LIST, (s, a: { type: typeof SET_CONTACTS_LIST; data: ContactsList | null }) => ({
      ...s,
      contactsList: a.data,
    })),
);
