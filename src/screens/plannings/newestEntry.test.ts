import { describe, expect, it } from 'vitest';
import { newestEntryIndex } from './newestEntry';

const at = (created_at: unknown) => ({ created_at });

describe('newestEntryIndex', () => {
  it.each([
    ['an empty log', [], -1],
    ['oldest first', [at('2026-12-31 08:00:00'), at('2026-12-31 09:00:00'), at('2026-12-31 23:59:00')], 2],
    ['newest first', [at('2027-01-01 00:01:00'), at('2026-12-31 09:00:00')], 0],
    ['two at the same time: the later in the list', [at('2026-12-31 09:00:00'), at('2026-12-31 09:00:00'), at('2026-12-30 09:00:00')], 1],
    ['one without a readable time is passed over', [at('2026-12-31 09:00:00'), at('ayer'), at(null)], 0],
    ['none with a readable time: the last', [at(undefined), at(5)], 1],
  ])('%s', (_, logs, index) => {
    expect(newestEntryIndex(logs)).toBe(index);
  });
});
