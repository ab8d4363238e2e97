import { describe, expect, it, vi } from 'vitest';
import { sharedBrowser } from '../testkit/tabs';
import { createPageTabSync, createWebTabSync, pageTurns } from './tabSync';

const tick = () => new Promise<void>((r) => setTimeout(r));

describe('turns under one lock', () => {
  it('run one at a time, in the order asked, and a task that fails or throws hands the turn on', async () => {
    const turns = pageTurns();
    const log: string[] = [];
    const task = (name: string, end: 'done' | 'reject' | 'throw') => async () => {
      log.push(`${name} begins`);
      await tick();
      log.push(`${name} ends`);
      if (end === 'reject') throw new Error(name);
      return name;
    };
    const throwing = () => {
      log.push('c throws');
      throw new Error('c');
    };
    const outcomes = await Promise.allSettled([
      turns('list', task('a', 'reject')),
      turns('list', task('b', 'done')),
      turns('list', throwing),
      turns('list', task('d', 'done')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled', 'rejected', 'fulfilled']);
    expect(log).toEqual(['a begins', 'a ends', 'b begins', 'b ends', 'c throws', 'd begins', 'd ends']);
  });

  it('a free lock runs its task at once; another lock’s name is not held up', async () => {
    const turns = pageTurns();
    let started = '';
    void turns('one', () => new Promise(() => undefined)); // never ends
    void turns('two', async () => void (started = 'two'));
    expect(started).toBe('two');
  });
});

describe('news between tabs', () => {
  it('reaches every other tab of the browser listening on the topic, never the sender nor another topic', async () => {
    const shared = sharedBrowser();
    const [a, b, c] = [shared.tab(), shared.tab(), shared.tab()];
    const heard = { a: vi.fn(), b: vi.fn(), c: vi.fn(), other: vi.fn() };
    a.listen('list', heard.a);
    b.listen('list', heard.b);
    const stopC = c.listen('list', heard.c);
    b.listen('other', heard.other);
    stopC();
    a.announce('list');
    await tick();
    expect([heard.a.mock.calls.length, heard.b.mock.calls.length, heard.c.mock.calls.length, heard.other.mock.calls.length]).toEqual([0, 1, 0, 0]);
    expect(shared.sent).toEqual(['changed']);
  });

  it('without the browser’s interfaces, or in the one page of the phone, turns stay in the page and news goes nowhere', async () => {
    for (const sync of [createWebTabSync(undefined, undefined), createPageTabSync()]) {
      const heard = vi.fn();
      sync.listen('list', heard);
      sync.announce('list');
      await tick();
      expect(heard).not.toHaveBeenCalled();
      await expect(sync.exclusive('list', async () => 'ran')).resolves.toBe('ran');
    }
  });
});
