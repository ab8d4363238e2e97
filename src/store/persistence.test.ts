import { describe, expect, it } from 'vitest';
import { ADD_CONTRATO, SET_DASH_LOADING } from './actionTypes';
import { makeStore } from './index';
import { persistContratos, PERSIST_KEY, type SecretStore } from './persistence';
import type { Contrato } from './types';

const record = { CODCONTRATO: 1, key: 1, CUSTOMER_KEY: '123456789' } as unknown as Contrato;

function memory(initial: Record<string, string> = {}): SecretStore & { data: Map<string, string>; writes: number } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    writes: 0,
    async get(k) {
      return data.get(k) ?? null;
    },
    async set(k, v) {
      this.writes++;
      await new Promise((r) => setTimeout(r, 5));
      data.set(k, v);
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 40));

describe('persistContratos', () => {
  it('restores the saved slice and writes later changes; other slices start fresh', async () => {
    const storage = memory();
    const first = makeStore();
    await persistContratos(first, storage, () => undefined);
    first.dispatch({ type: ADD_CONTRATO, data: record, mqtt_t: 'user' });
    first.dispatch({ type: SET_DASH_LOADING, data: true });
    await settle();

    const second = makeStore();
    const restored = await persistContratos(second, storage, () => undefined);
    expect(restored.contratosList).toEqual([record]);
    expect(second.getState().contratos).toEqual({ contratosList: [record], mqtt_t: 'user', contactsList: null });
    expect(second.getState().dashboard.loading).toBe(false);
  });

  it('writes nothing before restoring, and only the newest of queued changes', async () => {
    const storage = memory();
    const store = makeStore();
    store.dispatch({ type: ADD_CONTRATO, data: record, mqtt_t: 'early' });
    await settle();
    expect(storage.writes).toBe(0);

    await persistContratos(store, storage, () => undefined);
    for (let i = 2; i < 7; i++) store.dispatch({ type: ADD_CONTRATO, data: { ...record, CODCONTRATO: i, key: i }, mqtt_t: '' });
    await settle();
    expect(storage.writes).toBeLessThanOrEqual(2);
    expect(JSON.parse(storage.data.get(PERSIST_KEY) ?? '{}').contratos.contratosList).toHaveLength(5);
  });

  it.each([
    ['not JSON', 'garbage'],
    ['an unknown layout', JSON.stringify({ v: 99, contratos: {} })],
  ])('a stored value that is %s gives an empty list and a diagnostic without secrets', async (_n, raw) => {
    const said: string[] = [];
    const store = makeStore();
    const restored = await persistContratos(store, memory({ [PERSIST_KEY]: raw }), (m) => said.push(m));
    expect(restored.contratosList).toEqual([]);
    expect(said).toHaveLength(1);
  });

  it('an undecryptable value gives an empty list', async () => {
    const said: string[] = [];
    const failing: SecretStore = { get: () => Promise.reject(new Error('OperationError')), set: async () => undefined };
    const restored = await persistContratos(makeStore(), failing, (m) => said.push(m));
    expect(restored.contratosList).toEqual([]);
    expect(said[0]).toMatch(/decrypt/);
  });
});
