// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocales } from '../../services/localisation';
import { parseSettings, SETTING_NAMES, setSettings } from '../../services/settings';
import { GET_CONTRATO_STATUS, SET_CONTRATOS, UPDATE_PIN } from '../../store/actionTypes';
import { makeStore, type AppStore } from '../../store';
import type { Contrato } from '../../store/types';
import Home from './Home';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Each row writes its project's name through this once per drawing: the count of its calls
// for a name is how often that row was drawn.
const titled = vi.hoisted(() => new Map<string, number>());
vi.mock('../../services/utils', async (original) => {
  const utils = await original<typeof import('../../services/utils')>();
  return {
    ...utils,
    toTitleCase: (text: string) => {
      titled.set(text, (titled.get(text) ?? 0) + 1);
      return utils.toTitleCase(text);
    },
  };
});

const named = (code: number): Contrato => ({
  CLINOME: `OBRA ${code}`,
  CODCONTRATO: code,
  CLIENDERECO: 'RUA A 1',
  NAME: 'SELLER',
  CUSTOMER_KEY: '111222333',
  PIN: '111222333',
  DETACHED: 0,
  PHONE_NUMBER: null,
  key: code,
  notifications: true,
  validated: false,
  phoneId: null,
  companyID: 7,
  tz: 'UTC',
});
const drawn = (code: number) => titled.get(`OBRA ${code}`) ?? 0;

let host: HTMLDivElement;
let root: Root;
let store: AppStore;
const codes = [101, 102, 103, 104];

beforeEach(async () => {
  setLocales();
  const settings = Object.fromEntries(SETTING_NAMES.map((n) => [n, `https://x.test/${n}`]));
  setSettings(parseSettings({ ...settings, MQTT_HOST: 'wss://x.test/wss', PUSH_APP_ID: '00000000-0000-4000-8000-000000000000' }, 'https://app.test'));
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
  store = makeStore();
  store.dispatch({ type: SET_CONTRATOS, data: codes.map(named) });
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () =>
    root.render(
      <Provider store={store}>
        <Home componentId="Component1" />
      </Provider>,
    ),
  );
  titled.clear();
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.unstubAllGlobals();
});

describe('the project list', () => {
  it.each([
    [
      "one project's notifications switched",
      () => ({ type: SET_CONTRATOS, data: store.getState().contratos.contratosList.map((c) => (c.CODCONTRATO === 102 ? { ...c, notifications: false } : c)) }),
      [102],
    ],
    ["one project's trips counted", () => ({ type: GET_CONTRATO_STATUS, data: { '101': { N_TRIPS: 0 }, '103': { N_TRIPS: 2 } } }), [103]],
    ['a change elsewhere in the store that the list shows nothing of', () => ({ type: GET_CONTRATO_STATUS, data: {} }), []],
    // What opening a project does to the list: its dashboard's reply confirms the key it holds.
    ["the opened project's key confirmed as it is", () => ({ type: UPDATE_PIN, pin: '111222333', codContrato: 102 }), []],
    ["one project's key renewed", () => ({ type: UPDATE_PIN, pin: '999888777', codContrato: 104 }), [104]],
  ])('draws again only the rows whose project changed: %s', async (_case, action, changed) => {
    await act(async () => store.dispatch(action()));
    expect(codes.filter((c) => drawn(c) > 0)).toEqual(changed);
  });
});
