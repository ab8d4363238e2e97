import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStore } from '../store';
import { installFakePlatform } from '../testkit/fakePlatform';
import { project } from '../testkit/projects';
import { keepReply, keptReply } from './kept';
import { removeContrato } from './projects';

const AT = Date.UTC(2026, 2, 10, 14, 5);

/** A sealed store held in memory, as the platform's would hold it. */
function sealedInMemory() {
  const { platform } = installFakePlatform();
  const values = new Map<string, string>();
  platform.secureStorage = {
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  };
  return values;
}

describe('kept replies', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AT);
    return () => vi.useRealTimers();
  });

  it.each([
    ['the same day', '2026-03-10', true],
    ['another day', '2026-03-11', false],
    ['any day asked', undefined, true],
  ])('a copy kept for a day is given back for %s', async (_, about, given) => {
    sealedInMemory();
    keepReply(12345, 'dashboard', { DAY: { VOLUME: 12 } }, '2026-03-10');
    await vi.waitFor(async () => expect(await keptReply(12345, 'dashboard')).not.toBeNull());
    const copy = await keptReply(12345, 'dashboard', about);
    expect(copy).toEqual(given ? { at: AT, data: { DAY: { VOLUME: 12 } }, about: '2026-03-10' } : null);
  });

  it('removing a project drops its kept dashboard, panel, plannings and next arrival, and no other project\'s', async () => {
    const values = sealedInMemory();
    const store = makeStore();
    store.dispatch({ type: 'SETCONTRATOS', data: [project(1), project(2)] });
    for (const kind of ['dashboard', 'panel', 'plannings', 'arrivals'] as const) {
      keepReply(1, kind, [kind], 'x');
      keepReply(2, kind, [kind], 'x');
    }
    await vi.waitFor(() => expect(values.size).toBe(8));
    store.dispatch(removeContrato(project(1)));
    await vi.waitFor(() => expect([...values.keys()].sort()).toEqual(['last:2:arrivals', 'last:2:dashboard', 'last:2:panel', 'last:2:plannings']));
  });
});
