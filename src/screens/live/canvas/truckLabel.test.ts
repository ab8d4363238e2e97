import { describe, expect, it } from 'vitest';
import { arrowOutline, labelBox } from './truckLabel';

describe('truck labels', () => {
  it.each([
    ['a name alone', 40, false],
    ['a stale truck', 40, true],
    ['an empty name', 0, false],
  ])('%s: the row fits inside the label, centred under the truck, in order', (_n, nameWidth, stale) => {
    const b = labelBox(nameWidth, stale);
    expect(b.left + b.width / 2).toBe(0);
    expect(b.top).toBe(16);
    const row = stale ? [b.staleX, b.staleX + 14, b.nameX] : [b.nameX];
    row.push(b.nameX + nameWidth, b.arrowX, b.arrowX + 14);
    expect(row).toEqual([...row].sort((x, y) => x - y));
    expect(row[0]).toBeGreaterThan(b.left);
    expect(row.at(-1)).toBeLessThan(b.left + b.width);
  });

  it('the stale mark widens the label by its own width and a gap', () => {
    expect(labelBox(40, true).width - labelBox(40, false).width).toBe(16);
    expect(labelBox(40, true).nameX).toBeGreaterThan(labelBox(40, true).staleX + 14);
  });
});

describe('heading arrows', () => {

  it.each([
    [0, [100, 50 - 5.83]],
    [90, [100 + 5.83, 50]],
    [180, [100, 50 + 5.83]],
    [270, [100 - 5.83, 50]],
  ])('heading %i puts the tip where the truck goes', (heading, [x, y]) => {
    const [tx, ty] = arrowOutline(heading, 100, 50)[0];
    expect(tx).toBeCloseTo(x, 1);
    expect(ty).toBeCloseTo(y, 1);
  });

  it('turning keeps the arrow whole: every point stays as far from the centre', () => {
    const still = arrowOutline(0, 0, 0);
    const turned = arrowOutline(135, 0, 0);
    expect(turned).toHaveLength(still.length);
    expect(still.length).toBeGreaterThan(3);
    turned.forEach(([x, y], i) => expect(Math.hypot(x, y)).toBeCloseTo(Math.hypot(...still[i]), 1));
  });
});
