import { createReducer, current, isDraft } from '@reduxjs/toolkit';
import { ADD_CONTRATO, SET_CONTACTS_LIST, SET_CONTRATOS, UPDATE_PIN } from '../actionTypes';
import { sameProjectCode, type ContactsList, type Contrato, type ProjectCode } from '../types';

/** The customer's saved projects: the only slice that survives a restart. */
export interface ContratosState {
  contratosList: Contrato[];
  mqtt_t: string;
  contactsList: ContactsList | null;
}

export const contratosInitial: ContratosState = { contratosList: [], mqtt_t: '', contactsList: null };

export const contratosReducer = createReducer(contratosInitial, (b) =>
  b
    .addCase(UPDATE_PIN, (s, a: { type: typeof UPDATE_PIN; pin: string; codContrato: ProjectCode }) => ({
      ...s,
      contratosList: s.contratosList.map((c) =>
        sameProjectCode(c.CODCONTRATO, a.codContrato)
          ? { ...structuredClone(isDraft(c) ? current(c) : c), PIN: a.pin, CUSTOMER_KEY: a.pin }
          : c,
      ),
    }))
    .addCase(SET_CONTRATOS, (s, a: { type: typeof SET_CONTRATOS; data: Contrato[] }) => ({
      ...s,
      contratosList: a.data,
    }))
    .addCase(ADD_CONTRATO, (s, a: { type: typeof ADD_CONTRATO; data: Contrato; mqtt_t: string }) => ({
      ...s,
      contratosList: s.contratosList.some((c) => c.CODCONTRATO === a.data.CODCONTRATO)
        ? s.contratosList
        : [a.data, ...s.contratosList],
      mqtt_t: a.mqtt_t,
    }))
    .addCase(SET_CONTACTS_LIST, (s, a: { type: typeof SET_CONTACTS_LIST; data: ContactsList | null }) => ({
      ...s,
      contactsList: a.data,
    })),
);
