import { describe, expect, it, vi } from 'vitest';
import { historyKey, encodeHistory, decodeHistory, type NotificationEntry } from '../services/notificationHistory';
import { project } from '../testkit/projects';
import { NOTIFICATION_RECEIVED, SET_CONTRATOS } from './actionTypes';
import { makeStore, REHYDRATE_CONTRATOS } from './index';
import { HISTORY_SAVE_DELAY_MS, persistNotifications } from './notificationPersistence';
import { contratosInitial, type ContratosState } from './slices/contratos';

const AT = Date.UTC(2026, 2, 10, 15, 0);
const entry = (n: number, code: number | string = 1): NotificationEntry => ({
  id: `n${n}`,
  title: `Aviso ${n}`,
  body: 'Hay novedades',
  at: AT + n,
  data: { project_code: code, type: 'NEW_PLANNING' },
  seen: false,
});

function setUp(stored: Record<string, string> = {}, codes: (number | string)[] = [1, 2]) {
  const values = new Map(Object.entries(stored));
  const writes: string[] = [];
  const storage = {
    get: vi.fn(async (k: string) => values.get(k) ?? null),
    set: vi.fn(async (k: string, v: string) => {
      writes.push(k);
      values.set(k, v);
    }),
    remove: vi.fn(async (k: string) => void values.delete(k)),
  };
  const store = makeStore();
  const contratos: ContratosState = { ...contratosInitial, contratosList: codes.map((c) => project(c)) };
  store.dispatch({ type: REHYDRATE_CONTRATOS, contratos });
  const persistence = persistNotifications(store, storage, Promise.resolve(contratos), () => undefined);
  const receive = (n: number, code: number | string = 1) => store.dispatch({ type: NOTIFICATION_RECEIVED, code, entry: entry(n, code) });
  const stored_ = (code: number | string) => decodeHistory(values.get(historyKey(code)) ?? null);
  return { store, storage, values, writes, persistence, receive, storedOf: stored_ };
}

describe('the notification histories on the phone', () => {
  it('come back at start for every saved project, and only for them', async () => {
    const { store, persistence } = setUp({
      [historyKey(1)]: encodeHistory([entry(3), entry(2)]),
      [historyKey(9)]: encodeHistory([entry(1, 9)]),
    });
    await persistence.saved();
    expect(store.getState().notifications.restored).toBe(true);
    expect(Object.keys(store.getState().notifications.byProject)).toEqual(['1']);
    expect(store.getState().notifications.byProject['1'].map((e) => e.id)).toEqual(['n3', 'n2']);
  });

  it('write a flood of 50 in 5 s in a few coalesced writes, all 50 kept', async () => {
    vi.useFakeTimers();
    try {
      const { receive, persistence, writes, storedOf } = setUp();
      await vi.advanceTimersByTimeAsync(0);
      for (let n = 0; n < 50; n++) {
        receive(n);
        await vi.advanceTimersByTimeAsync(100);
      }
      await vi.advanceTimersByTimeAsync(HISTORY_SAVE_DELAY_MS);
      await persistence.saved();
      expect(storedOf(1)).toHaveLength(50);
      expect(writes.length).toBeLessThanOrEqual(5000 / HISTORY_SAVE_DELAY_MS + 1);
      expect(writes.length).toBeGreaterThan(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('write nothing over a stored history before it was read', async () => {
    let release: (c: ContratosState) => void = () => undefined;
    const restoring = new Promise<ContratosState>((r) => (release = r));
    const values = new Map([[historyKey(1), encodeHistory([entry(1)])]]);
    const storage = { get: async (k: string) => values.get(k) ?? null, set: vi.fn(async (k: string, v: string) => void values.set(k, v)), remove: vi.fn(async () => undefined) };
    const store = makeStore();
    const contratos: ContratosState = { ...contratosInitial, contratosList: [project(1)] };
    const persistence = persistNotifications(store, storage, restoring, () => undefined);
    store.dispatch({ type: REHYDRATE_CONTRATOS, contratos });
    store.dispatch({ type: NOTIFICATION_RECEIVED, code: 1, entry: entry(2) });
    expect(storage.set).not.toHaveBeenCalled();
    release(contratos);
    await persistence.saved();
    expect(decodeHistory(values.get(historyKey(1))!).map((e) => e.id)).toEqual(['n2', 'n1']);
  });

  it('go with their project: from the store, from storage, and a write still waiting is not made', async () => {
    const { store, persistence, receive, values, storedOf } = setUp();
    receive(1, 1);
    receive(2, 2);
    await persistence.saved();
    expect(storedOf(2)).toHaveLength(1);
    receive(3, 2);
    store.dispatch({ type: SET_CONTRATOS, data: [project(1)] });
    await persistence.saved();
    expect(store.getState().notifications.byProject['2']).toBeUndefined();
    expect(values.has(historyKey(2))).toBe(false);
    expect(storedOf(1).map((e) => e.id)).toEqual(['n1']);
  });

  it('are sealed one value per project: a write holds one project\'s list', async () => {
    const { persistence, receive, writes } = setUp();
    receive(1, 1);
    await persistence.saved();
    receive(2, 2);
    await persistence.saved();
    expect(writes).toEqual([historyKey(1), historyKey(2)]);
  });

  it('flush what waits at once when the app goes to the back', async () => {
    vi.useFakeTimers();
    try {
      const { receive, persistence, writes } = setUp();
      await vi.advanceTimersByTimeAsync(0);
      receive(1);
      expect(writes).toEqual([]);
      persistence.flush();
      await vi.advanceTimersByTimeAsync(0);
      expect(writes).toEqual([historyKey(1)]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a project another tab listed', () => {
  it('has its stored history read in before anything is written over it', async () => {
    const { store, persistence, values, storedOf } = setUp({}, [1]);
    await persistence.saved();
    // Another tab added project 2 and kept two of its notifications.
    values.set(historyKey(2), encodeHistory([entry(2, 2), entry(1, 2)]));
    store.dispatch({ type: REHYDRATE_CONTRATOS, contratos: { ...contratosInitial, contratosList: [project(1), project(2)] } });
    store.dispatch({ type: NOTIFICATION_RECEIVED, code: 2, entry: entry(3, 2) });
    await persistence.saved();
    expect(storedOf(2).map((e) => e.id)).toEqual(['n3', 'n2', 'n1']);
    expect(store.getState().notifications.byProject['2'].map((e) => e.id)).toEqual(['n3', 'n2', 'n1']);
  });
});
