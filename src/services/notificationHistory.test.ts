import { describe, expect, it } from 'vitest';
import { allSeen, decodeHistory, encodeHistory, HISTORY_CAP, joinHistories, unreadCount, withEntry, type History, type NotificationEntry } from './notificationHistory';

const AT = Date.UTC(2026, 2, 10, 15, 0);
const entry = (n: number, extra: Partial<NotificationEntry> = {}): NotificationEntry => ({
  id: `n${n}`,
  title: `Aviso ${n}`,
  body: 'Hay novedades',
  at: AT + n * 1000,
  data: { project_code: 12345, type: 'NEW_PLANNING' },
  seen: false,
  ...extra,
});
const fill = (n: number): History => Array.from({ length: n }, (_, i) => i).reduce<History>((h, i) => withEntry(h, entry(i)), []);

describe('a project\'s notification history', () => {
  it.each([
    [1, 1, 'n0', 'n0'],
    [HISTORY_CAP, HISTORY_CAP, `n${HISTORY_CAP - 1}`, 'n0'],
    [HISTORY_CAP + 1, HISTORY_CAP, `n${HISTORY_CAP}`, 'n1'],
    [120, HISTORY_CAP, 'n119', 'n70'],
  ])('after %i notifications it keeps %i, newest %s first and oldest %s last', (given, kept, newest, oldest) => {
    const h = fill(given);
    expect(h).toHaveLength(kept);
    expect(h[0].id).toBe(newest);
    expect(h.at(-1)!.id).toBe(oldest);
  });

  it('keeps a notification once, whoever hands it over twice', () => {
    const h = withEntry(withEntry([], entry(1)), entry(1));
    expect(h.map((e) => e.id)).toEqual(['n1']);
  });

  it.each([
    [[], 0],
    [[entry(1), entry(2, { seen: true }), entry(3)], 2],
    [[entry(1, { seen: true })], 0],
  ])('counts the unseen ones: %j → %i', (h, n) => expect(unreadCount(h)).toBe(n));

  it('once seen, counts none unread; a list already seen stays the same list', () => {
    const h = fill(5);
    const seen = allSeen(h);
    expect(unreadCount(seen)).toBe(0);
    expect(allSeen(seen)).toBe(seen);
  });

  it('joins what was stored with what came before it was read: newest first, once each, seen wins, within the cap', () => {
    const stored = fill(HISTORY_CAP).map((e) => (e.id === 'n49' ? { ...e, seen: true } : e));
    const live: History = [entry(60), entry(49)];
    const joined = joinHistories(stored, live);
    expect(joined).toHaveLength(HISTORY_CAP);
    expect(joined.slice(0, 2).map((e) => [e.id, e.seen])).toEqual([['n60', false], ['n49', true]]);
    expect(joined.at(-1)!.id).toBe('n1');
  });

  it('reads back what it wrote, and reads a damaged value as none, an entry of another shape left out', () => {
    const h = fill(3);
    expect(decodeHistory(encodeHistory(h))).toEqual(h);
    expect(decodeHistory(null)).toEqual([]);
    expect(decodeHistory('{not json')).toEqual([]);
    expect(decodeHistory(JSON.stringify({ v: 2, entries: h }))).toEqual([]);
    expect(decodeHistory(JSON.stringify({ v: 1, entries: [h[0], { id: 5 }, 'x'] }))).toEqual([h[0]]);
  });
});
