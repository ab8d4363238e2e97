import { describe, expect, it } from 'vitest';
import { DAY_WITH_TRIPS_MARK } from '../store/slices/atendimento';
import { Colors } from './Colors';

describe('colours kept outside the ui', () => {
  it("the calendar's day mark writes in the app's primary text colour", () => {
    expect(DAY_WITH_TRIPS_MARK.textColor).toBe(Colors.primary_text);
  });
});
