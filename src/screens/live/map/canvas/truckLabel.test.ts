import { describe, expect, it } from 'vitest';
import { ageText, arrowOutline, declutter, labelBox, shortName, stackOrder, TRUCK_SIZE, type LabelFit, type PlacedTruck } from './truckLabel';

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

const at = (x: number, y: number, more: Partial<PlacedTruck> = {}): PlacedTruck => ({ x, y, nameWidth: 60, shortWidth: 18, stale: false, ...more });

describe('short names', () => {
  it.each([
    ['BETONEIRA 318', '318'],
    ['  CAMIÓN   BOMBA 12 ', '12'],
    ['BT312', null],
    ['', null],
  ])('%j shortens to %j', (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});

describe('label declutter', () => {
  it.each<[string, PlacedTruck[], LabelFit[]]>([
    ['a truck alone shows its whole label', [at(100, 100)], ['full']],
    ['trucks far apart all show theirs', [at(100, 100), at(300, 100), at(100, 300)], ['full', 'full', 'full']],
    ['side by side, the one drawn on top keeps its label, the other shortens', [at(100, 100), at(170, 100)], ['short', 'full']],
    ['side by side and too close even for the short label, the one below shows none', [at(100, 100), at(150, 100)], ['none', 'full']],
    ['a label over the truck to the south gives way', [at(100, 100), at(100, 124)], ['none', 'full']],
    ['a name without a short form shows whole or not at all', [at(100, 100, { shortWidth: null }), at(170, 100)], ['none', 'full']],
    ['the selected truck keeps its whole label over its neighbour', [at(100, 100, { selected: true }), at(150, 100)], ['full', 'none']],
    ['the selected truck keeps its whole label where it covers a truck', [at(100, 124), at(100, 100, { selected: true })], ['full', 'full']],
  ])('%s', (_n, trucks, fits) => {
    expect(declutter(trucks)).toEqual(fits);
  });

  it('forty trucks bunched about the plant: no label covers another label or another truck, and the selected one is whole', () => {
    const trucks = Array.from({ length: 40 }, (_, i) => at(100 + ((i * 37) % 260), 100 + ((i * 53) % 220), { selected: i === 17, stale: i % 5 === 0 }));
    const fits = declutter(trucks);
    expect(fits[17]).toBe('full');
    expect(new Set(fits)).toEqual(new Set(['full', 'short', 'none']));
    const rect = (t: PlacedTruck, f: LabelFit) => {
      const b = labelBox(f === 'full' ? t.nameWidth : t.shortWidth!, t.stale);
      return { l: t.x + b.left, t: t.y + b.top, r: t.x + b.left + b.width, b: t.y + b.top + b.height };
    };
    const image = (t: PlacedTruck) => ({ l: t.x - TRUCK_SIZE / 2, t: t.y - TRUCK_SIZE / 2, r: t.x + TRUCK_SIZE / 2, b: t.y + TRUCK_SIZE / 2 });
    const overlap = (p: ReturnType<typeof image>, q: ReturnType<typeof image>) => p.l < q.r && q.l < p.r && p.t < q.b && q.t < p.b;
    trucks.forEach((t, i) => {
      if (fits[i] === 'none' || t.selected) return;
      const mine = rect(t, fits[i]);
      trucks.forEach((o, j) => {
        if (j === i) return;
        expect(overlap(mine, image(o)), `label ${i} over truck ${j}`).toBe(false);
        if (fits[j] !== 'none') expect(overlap(mine, rect(o, fits[j])), `label ${i} over label ${j}`).toBe(false);
      });
    });
  });

  it('draws further south over further north, and the selected truck over all', () => {
    expect(stackOrder([at(0, 50), at(0, 10, { selected: true }), at(0, 90), at(0, 30)])).toEqual([3, 0, 2, 1]);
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

describe('the age on a label', () => {
  const texts = { minutes: 'hace {n} min', hours: 'hace {n} h' };
  /** The fixed clock of these cases: a position `s` seconds before it. */
  const NOW = Date.UTC(2026, 7, 4, 15, 0);
  const before = (s: number) => NOW / 1000 - s;

  it.each([
    ['no position yet', undefined, null],
    ['30 s', before(30), null],
    ['exactly a minute', before(60), null],
    ['61 s', before(61), 'hace 1 min'],
    ['4 min 59 s', before(299), 'hace 4 min'],
    ['59 min', before(59 * 60 + 30), 'hace 59 min'],
    ['an hour', before(3600), 'hace 1 h'],
    ['2 h 50 min', before(2 * 3600 + 50 * 60), 'hace 2 h'],
    ['a time ahead of the clock', before(-30), null],
  ])('%s → %s', (_n, reportedAt, expected) => {
    expect(ageText(NOW, reportedAt, texts)).toBe(expected);
  });

  it('the age sits between the name and the arrow and widens the label by its width and a gap', () => {
    const plain = labelBox(40, false);
    const aged = labelBox(40, false, 50);
    expect(aged.width - plain.width).toBe(54);
    expect(aged.ageX).toBeGreaterThan(aged.nameX + 40);
    expect(aged.arrowX).toBeGreaterThan(aged.ageX + 50);
    expect(aged.left + aged.width / 2).toBe(0);
  });

  it('declutter counts the age in the label: two labels that fit side by side without it collide with it', () => {
    // Labels 86 px wide, centres 100 px apart: room for both; with a 50 px age they would overlap.
    const pair = (ageWidth: number) => declutter([at(100, 100, { ageWidth }), at(200, 100, { ageWidth })]);
    expect(pair(0)).toEqual(['full', 'full']);
    expect(pair(50)).not.toEqual(['full', 'full']);
  });
});
