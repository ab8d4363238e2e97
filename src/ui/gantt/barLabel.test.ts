import { describe, expect, it } from 'vitest';
import { hourStep, labelledHour, placeLabel } from './barLabel';

describe('placeLabel', () => {
  // A 360 px chart; labels of 22 px ("8 m³") and 34 px ("6.5 m³").
  it.each([
    ['a long bar keeps its label inside', { left: 100, width: 120 }, 34, 360, { kind: 'inside' }],
    ['a bar just wide enough with its padding', { left: 100, width: 30 }, 22, 360, { kind: 'inside' }],
    ['a bar a pixel too short puts it after the bar', { left: 100, width: 29 }, 22, 360, { kind: 'beside', side: 'after', left: 133 }],
    ['6.5 m³ on a 20 px bar goes after it', { left: 160, width: 20 }, 34, 360, { kind: 'beside', side: 'after', left: 184 }],
    ['a short bar at the right edge puts it before the bar', { left: 340, width: 20 }, 34, 360, { kind: 'beside', side: 'before', left: 302 }],
    ['no room either side: the callout, centred over the bar', { left: 40, width: 20 }, 34, 100, { kind: 'callout', left: 33 }],
    ['a callout near the left edge stays inside the chart', { left: 0, width: 10 }, 34, 40, { kind: 'callout', left: 0 }],
    ['a callout near the right edge stays inside the chart', { left: 30, width: 10 }, 34, 40, { kind: 'callout', left: 6 }],
  ] as const)('%s', (_name, bar, label, chart, expected) => {
    const placed = placeLabel(bar, label, chart);
    expect(placed).toEqual(expected);
    if (placed.kind !== 'inside') {
      expect(placed.left).toBeGreaterThanOrEqual(0);
      expect(placed.left + label).toBeLessThanOrEqual(chart);
    }
    if (placed.kind === 'beside') {
      // Beside, the label never covers its bar.
      const clear = placed.left >= bar.left + bar.width || placed.left + label <= bar.left;
      expect(clear).toBe(true);
    }
  });
});

describe('hourStep', () => {
  it.each([
    ['three hours on a phone: every hour', 360 / 3, 1],
    ['seventeen hours on 360 px: every second hour', 360 / 17, 2],
    ['seventeen hours on 320 px: every second hour', 320 / 17, 2],
    ['a whole day on 320 px: every third hour', 320 / 24, 3],
    ['a cell of a few pixels: twice a day', 2, 12],
  ])('%s', (_name, cell, step) => {
    expect(hourStep(cell, 32)).toBe(step);
    expect(step * cell).toBeGreaterThanOrEqual(Math.min(32, 12 * cell));
  });

  it('writes the hours on the step counted from midnight', () => {
    const hours = Array.from({ length: 17 }, (_, i) => 8 + i);
    expect(hours.filter((h) => labelledHour(h, 2))).toEqual([8, 10, 12, 14, 16, 18, 20, 22, 24]);
    expect(hours.filter((h) => labelledHour(h, 1))).toEqual(hours);
  });
});
