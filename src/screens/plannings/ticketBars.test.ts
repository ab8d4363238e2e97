import { describe, expect, it } from 'vitest';
import { ticketBars } from './ticketBars';
import type { TicketItem } from './ticketItems';

const item = (start: string, end: string, value = 8): TicketItem => ({ start, end, value, delivery: null });
const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}`) / 1000;

describe('ticketBars', () => {
  it.each([
    ['times that read', [item('2026-12-23 08:00:00', '2026-12-23 08:30:00')], [[at('2026-12-23 08:00:00'), at('2026-12-23 08:30:00')]]],
    ['an end that is no time leaves the load off', [item('2026-12-23 08:00:00', 'Invalid Date'), item('2026-12-23 09:00:00', '2026-12-23 09:20:00')], [[at('2026-12-23 09:00:00'), at('2026-12-23 09:20:00')]]],
    ['a bar of years is cut at a day', [item('2026-12-23 08:00:00', '2031-01-01 00:00:00')], [[at('2026-12-23 08:00:00'), at('2026-12-24 08:00:00')]]],
    [
      'a load years away from the others is left off',
      [item('2026-12-23 08:00:00', '2026-12-23 08:30:00'), item('1970-01-01 00:00:00', '1970-01-01 00:30:00'), item('2026-12-23 09:00:00', '2026-12-23 09:30:00')],
      [
        [at('2026-12-23 08:00:00'), at('2026-12-23 08:30:00')],
        [at('2026-12-23 09:00:00'), at('2026-12-23 09:30:00')],
      ],
    ],
    ['nothing that reads: no bars', [item('soon', 'later')], []],
  ])('%s', (_n, items, bars) => {
    expect(ticketBars(items).map((b) => [b.start, b.end])).toEqual(bars);
  });
});
