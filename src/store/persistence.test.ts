import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createWebSecureStorage } from '../platform/secureStorage';
import { MemoryStorage } from '../testkit/fakePlatform';
import { project } from '../testkit/projects';
import { sharedBrowser } from '../testkit/tabs';
import { ADD_CONTRATO, SET_CONTRATOS, SET_DASH_LOADING } from './actionTypes';
import { makeStore } from './index';
import { contratosSaved, NOTHING_UNSAVED, persistContratos, PERSIST_KEY, ProjectListFull, type SecretStore } from './persistence';
import { MAX_PROJECTS } from './slices/contratos';
import type { Contrato } from './types';

const tick = () => new Promise<void>((r) => setImmediate(r));

/** Storage whose writes finish or fail only when the test says so. */
function heldStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: Array<{ value: string; finish: () => void; fail: (e: Error) => void }> = [];
  const storage: SecretStore = {
    get: async (k) => data.get(k) ?? null,
    set: (k, value) =>
      new Promise<void>((resolve, reject) =>
        writes.push({ value, finish: () => (data.set(k, value), resolve()), fail: reject }),
      ),
  };
  return { storage, data, writes };
}

/** Whether a promise has settled yet, and how. */
function watch(p: Promise<unknown>) {
  const state = { settled: 'no' as 'no' | 'resolved' | 'rejected' };
  p.then(
    () => (state.settled = 'resolved'),
    () => (state.settled = 'rejected'),
  );
  return state;
}

const savedCodes = (raw: string | undefined) =>
  (JSON.parse(raw ?? '{}').contratos.contratosList as Contrato[]).map((c) => c.CODCONTRATO);

const add = (code: number, key = '111222333') => ({ type: ADD_CONTRATO, data: project(code, { CUSTOMER_KEY: key }), mqtt_t: 'fleet-user' });

describe('persistContratos', () => {
  it('restores the saved slice and writes later changes; other slices start fresh', async () => {
    const { storage, data, writes } = heldStorage();
    const first = makeStore();
    await persistContratos(first, storage, () => undefined).restored;
    first.dispatch(add(1));
    first.dispatch({ type: SET_DASH_LOADING, data: true });
    await tick(); // a write begins once the stored value has been read
    writes.shift()!.finish();
    await contratosSaved(first);

    const second = makeStore();
    const restored = await persistContratos(second, { get: async (k) => data.get(k) ?? null, set: async () => undefined }, () => undefined).restored;
    expect(restored.contratosList).toEqual([project(1)]);
    expect(second.getState().contratos).toEqual({ contratosList: [project(1)], mqtt_t: 'fleet-user', contactsList: null });
    expect(second.getState().dashboard.loading).toBe(false);
  });

  it('writes nothing before restoring, then only the newest of the changes queued behind a write', async () => {
    const { storage, writes } = heldStorage();
    const store = makeStore();
    store.dispatch(add(1));
    await tick();
    expect(writes).toHaveLength(0);

    await persistContratos(store, storage, () => undefined).restored;
    for (let i = 2; i < 7; i++) store.dispatch(add(i));
    await tick();
    expect(writes).toHaveLength(1);
    writes[0]!.finish();
    await tick();
    expect(writes).toHaveLength(2);
    expect(savedCodes(writes[1]!.value)).toEqual([6, 5, 4, 3, 2]);
  });
});

describe('saved(): everything dispatched so far is written', () => {
  it('resolves only after the write holding the current state has finished, not an earlier one', async () => {
    const { storage, writes } = heldStorage();
    const store = makeStore();
    const persistence = persistContratos(store, storage, () => undefined);
    await persistence.restored;
    await expect(persistence.saved()).resolves.toBeUndefined(); // nothing changed yet

    store.dispatch(add(1));
    store.dispatch(add(2)); // lands while the first write runs
    const saved = watch(contratosSaved(store));
    await tick();
    expect(saved.settled).toBe('no');

    writes[0]!.finish();
    await tick();
    expect(saved.settled).toBe('no');
    expect(savedCodes(writes[1]!.value)).toEqual([2, 1]);

    writes[1]!.finish();
    await tick();
    expect(saved.settled).toBe('resolved');
  });

  it('rejects when its write fails, says so once, and writes again when asked again', async () => {
    const said: string[] = [];
    const { storage, data, writes } = heldStorage();
    const store = makeStore();
    const persistence = persistContratos(store, storage, (m) => said.push(m));
    await persistence.restored;

    store.dispatch(add(1));
    const first = persistence.saved();
    await tick();
    writes[0]!.fail(new DOMException('disk full', 'QuotaExceededError'));
    await expect(first).rejects.toThrow('disk full');
    expect(said).toEqual(['could not save the project list: QuotaExceededError']);
    expect(data.has(PERSIST_KEY)).toBe(false);

    const again = watch(persistence.saved());
    await tick();
    expect(writes).toHaveLength(2);
    writes[1]!.finish();
    await tick();
    expect(again.settled).toBe('resolved');
    expect(savedCodes(data.get(PERSIST_KEY))).toEqual([1]);
  });

  it('a store without persistence has nothing to wait for', async () => {
    await expect(contratosSaved(makeStore())).resolves.toBeUndefined();
  });

  it('through the web storage, saved() resolves with the value already on disk', async () => {
    const idb = new IDBFactory();
    const store = makeStore();
    await persistContratos(store, createWebSecureStorage(new MemoryStorage(), idb), () => undefined).restored;
    store.dispatch(add(42));
    await contratosSaved(store);
    // Read right away by a storage of its own, as the next start would.
    const raw = await createWebSecureStorage(new MemoryStorage(), idb).get(PERSIST_KEY);
    expect(savedCodes(raw ?? undefined)).toEqual([42]);
  });
});

const good = (code: number, key: string) => project(code, { CUSTOMER_KEY: key });
const stored = (contratosList: unknown) => JSON.stringify({ v: 1, contratos: { contratosList, mqtt_t: 'fleet-user', contactsList: null } });

describe('reading a saved list that is partly broken', () => {
  const A = good(1, '482913657');
  const B = good(2, '918273645');
  it.each<[string, unknown[]]>([
    ['a null item', [A, null, B]],
    ['a number item', [A, 7, B]],
    ['a string item', [A, 'project', B]],
    ['a list item', [A, [1, 2], B]],
    ['an item without its code', [A, { ...good(3, '111111111'), CODCONTRATO: undefined }, B]],
    ['an item without its customer key', [A, { ...good(3, '111111111'), CUSTOMER_KEY: undefined }, B]],
    ['a code that is an object', [A, { ...good(3, '111111111'), CODCONTRATO: { n: 3 } }, B]],
    ['an empty code', [A, { ...good(3, '111111111'), CODCONTRATO: '' }, B]],
    ['a customer key that is a number', [A, { ...good(3, '111111111'), CUSTOMER_KEY: 111111111 }, B]],
    ['a company that is text', [A, { ...good(3, '111111111'), companyID: '7' }, B]],
    ['a flag that is text', [A, { ...good(3, '111111111'), notifications: 'yes' }, B]],
    ['a name that is a number', [A, { ...good(3, '111111111'), CLINOME: 12 }, B]],
    ['no time zone', [A, { ...good(3, '111111111'), tz: undefined }, B]],
    ['two broken items', [null, A, 5, B]],
  ])('%s: the good projects are kept in order, with one diagnostic that quotes nothing', async (_name, list) => {
    const said: string[] = [];
    const { storage } = heldStorage({ [PERSIST_KEY]: stored(list) });
    const store = makeStore();
    const restored = await persistContratos(store, storage, (m) => said.push(m)).restored;

    expect(restored.contratosList).toEqual([A, B]);
    expect(restored.mqtt_t).toBe('fleet-user');
    expect(said).toEqual([`stored project list: ${list.length - 2} of ${list.length} saved projects could not be read and are left out`]);
  });

  it.each([
    ['not JSON', 'garbage'],
    ['JSON null', 'null'],
    ['an unknown version', JSON.stringify({ v: 99, contratos: { contratosList: [good(1, '482913657')] } })],
    ['a list that is not a list', JSON.stringify({ v: 1, contratos: { contratosList: { 0: good(1, '482913657') } } })],
    ['no slice at all', JSON.stringify({ v: 1 })],
  ])('a stored value that is %s gives an empty list and one diagnostic', async (_n, raw) => {
    const said: string[] = [];
    const restored = await persistContratos(makeStore(), heldStorage({ [PERSIST_KEY]: raw }).storage, (m) => said.push(m)).restored;
    expect(restored.contratosList).toEqual([]);
    expect(said).toHaveLength(1);
  });

  it('an undecryptable value gives an empty list', async () => {
    const said: string[] = [];
    const failing: SecretStore = { get: () => Promise.reject(new Error('OperationError')), set: async () => undefined };
    const restored = await persistContratos(makeStore(), failing, (m) => said.push(m)).restored;
    expect(restored.contratosList).toEqual([]);
    expect(said).toEqual([expect.stringMatching(/^stored project list could not be read or decrypted \(\w+\); starting with an empty list$/)]);
  });

  it('texts sent as null read as empty, a record without its own key takes its code, unknown fields stay', async () => {
    const { key: _key, ...withoutKey } = good(9, '482913657');
    const list = [{ ...withoutKey, CLINOME: null, PHONE_NUMBER: null, DETACHED: null, extra: 'kept' }];
    const said: string[] = [];
    const restored = await persistContratos(makeStore(), heldStorage({ [PERSIST_KEY]: stored(list) }).storage, (m) => said.push(m)).restored;
    expect(restored.contratosList).toEqual([{ ...good(9, '482913657'), CLINOME: '', DETACHED: 0, extra: 'kept' }]);
    expect(said).toEqual([]);
  });

  it('after a broken list is read, adding a project saves the good ones with it', async () => {
    const { storage, data, writes } = heldStorage({ [PERSIST_KEY]: stored([null, good(1, '482913657')]) });
    const store = makeStore();
    await persistContratos(store, storage, () => undefined).restored;
    store.dispatch(add(2, '918273645'));
    const saved = contratosSaved(store);
    await tick();
    writes[0]!.finish();
    await saved;
    expect(savedCodes(data.get(PERSIST_KEY))).toEqual([2, 1]);
  });
});

describe('long lists through the web storage', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => good(i + 1, String(100000000 + i)));

  it.each([
    ['1,000', 1000],
    ['5,000', 5000],
    ['the maximum', MAX_PROJECTS],
  ])('%s projects are saved and read back whole', async (_n, count) => {
    const idb = new IDBFactory();
    const list = many(count);
    const store = makeStore();
    await persistContratos(store, createWebSecureStorage(new MemoryStorage(), idb), () => undefined).restored;
    store.dispatch({ type: SET_CONTRATOS, data: list });
    await contratosSaved(store);

    const next = makeStore();
    const restored = await persistContratos(next, createWebSecureStorage(new MemoryStorage(), idb), () => undefined).restored;
    expect(restored.contratosList).toHaveLength(count);
    expect(restored.contratosList).toEqual(list);
  });
});

describe('two tabs over one storage', () => {
  const X = add(12345, '482913657');
  const Y = add(5530, '918273645');
  const Z = add(40871, '265790341');
  const codes = (store: ReturnType<typeof makeStore>) => store.getState().contratos.contratosList.map((c) => c.CODCONTRATO);

  /** Two tabs started on one (empty) storage, and a way to read what the next start would. */
  async function twoTabs() {
    const idb = new IDBFactory();
    const browser = sharedBrowser();
    const open = async () => {
      const store = makeStore();
      const persistence = persistContratos(store, createWebSecureStorage(new MemoryStorage(), idb), () => undefined, browser.tab());
      await persistence.restored;
      return { store, persistence };
    };
    const a = await open();
    const b = await open();
    const nextStart = async () => codes((await open()).store);
    return { a: a.store, b: b.store, nextStart, sent: browser.sent };
  }

  it.each<[string, (a: ReturnType<typeof makeStore>, b: ReturnType<typeof makeStore>) => Promise<void>, number[]]>([
    [
      'each adds one, one after the other',
      async (a, b) => {
        a.dispatch(X);
        await contratosSaved(a);
        b.dispatch(Y);
        await contratosSaved(b);
      },
      [5530, 12345],
    ],
    [
      'each adds one at the same moment',
      async (a, b) => {
        a.dispatch(X);
        b.dispatch(Y);
        await Promise.all([contratosSaved(a), contratosSaved(b)]);
      },
      [5530, 12345],
    ],
    [
      'one removes a project while the other, not yet told, adds one',
      async (a, b) => {
        a.dispatch(X);
        a.dispatch(Y);
        await contratosSaved(a);
        await vi.waitFor(() => expect(codes(b)).toEqual([5530, 12345]));
        a.dispatch({ type: SET_CONTRATOS, data: a.getState().contratos.contratosList.filter((c) => c.CODCONTRATO !== 12345) });
        b.dispatch(Z);
        await Promise.all([contratosSaved(a), contratosSaved(b)]);
      },
      [40871, 5530],
    ],
  ])('%s: no addition is lost, no removal undone, in either tab or on disk', async (_name, steps, expected) => {
    const { a, b, nextStart, sent } = await twoTabs();
    await steps(a, b);
    await vi.waitFor(() => {
      expect(codes(a)).toEqual(expected);
      expect(codes(b)).toEqual(expected);
    });
    expect(await nextStart()).toEqual(expected);
    // Tabs tell each other only that the list changed: no key, no record travels.
    expect(new Set(sent)).toEqual(new Set(['changed']));
  });

  it('a list taken from another tab is not written back by the tab that took it', async () => {
    const { a, b } = await twoTabs();
    const writes: string[] = [];
    const set = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<typeof set>) {
      writes.push(this.name);
      return set.apply(this, args);
    });
    a.dispatch(X);
    await contratosSaved(a);
    await vi.waitFor(() => expect(codes(b)).toEqual([12345]));
    await contratosSaved(b);
    expect(writes).toEqual(['values']);
    vi.restoreAllMocks();
  });

  it('when both add to a list one short of full, the one whose turn comes second is told the list is full', async () => {
    const { a, b, nextStart } = await twoTabs();
    const others = Array.from({ length: MAX_PROJECTS - 1 }, (_, i) => project(900000 + i));
    a.dispatch({ type: SET_CONTRATOS, data: others });
    await contratosSaved(a);
    await vi.waitFor(() => expect(codes(b)).toHaveLength(MAX_PROJECTS - 1));
    a.dispatch(X);
    b.dispatch(Y);
    const outcomes = await Promise.allSettled([contratosSaved(a), contratosSaved(b)]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
    expect((outcomes[1] as PromiseRejectedResult).reason).toBeInstanceOf(ProjectListFull);
    await vi.waitFor(() => expect(codes(b)).toEqual(codes(a)));
    expect(await nextStart()).toEqual([12345, ...others.map((c) => c.CODCONTRATO)]);
  });
});

describe('what the phone does not hold after a failed save', () => {
  it('marks the projects added or changed and a removal until a write succeeds, and tells its listeners each time', async () => {
    const { storage, writes } = heldStorage({ [PERSIST_KEY]: stored([good(1, '482913657'), good(2, '918273645')]) });
    const store = makeStore();
    const persistence = persistContratos(store, storage, () => undefined);
    await persistence.restored;
    let told = 0;
    persistence.onUnsaved(() => told++);

    store.dispatch(add(3));
    await tick();
    expect(persistence.unsaved()).toBe(NOTHING_UNSAVED); // a write under way is no failure
    writes.shift()!.fail(new Error('disk full'));
    await tick();
    expect(persistence.unsaved()).toEqual({ projects: new Set(['3']), removals: false });

    store.dispatch({ type: SET_CONTRATOS, data: store.getState().contratos.contratosList.filter((c) => c.CODCONTRATO !== 1) });
    await tick();
    writes.shift()!.fail(new Error('disk full'));
    await tick();
    expect(persistence.unsaved()).toEqual({ projects: new Set(['3']), removals: true });

    const retried = persistence.saved();
    await tick();
    writes.shift()!.finish();
    await retried;
    expect(persistence.unsaved()).toBe(NOTHING_UNSAVED);
    expect(told).toBe(3);
  });
});

describe('the one page of the phone', () => {
  it('reads the stored list only while it does not know it: after a start that could not read it, the next save keeps what was stored', async () => {
    const { storage, data, writes } = heldStorage({ [PERSIST_KEY]: stored([good(1, '482913657'), good(2, '918273645')]) });
    let reads = 0;
    const flaky: SecretStore = { get: (k) => (++reads === 1 ? Promise.reject(new Error('UnknownError')) : storage.get(k)), set: storage.set };
    const store = makeStore();
    const persistence = persistContratos(store, flaky, () => undefined);
    expect((await persistence.restored).contratosList).toEqual([]);

    store.dispatch(add(3));
    const first = persistence.saved();
    await tick();
    writes.shift()!.finish();
    await first;
    expect(savedCodes(data.get(PERSIST_KEY))).toEqual([3, 1, 2]);
    expect(store.getState().contratos.contratosList.map((c) => c.CODCONTRATO)).toEqual([3, 1, 2]);

    store.dispatch(add(4));
    const second = persistence.saved();
    await tick();
    writes.shift()!.finish();
    await second;
    expect(savedCodes(data.get(PERSIST_KEY))).toEqual([4, 3, 1, 2]);
    expect(reads).toBe(2);
  });
});
