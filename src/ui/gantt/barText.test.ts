import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { barLabel, barLines, truckText, type BarFacts } from './barText';

const facts = (truck: string | null, volume = 8): BarFacts => ({ truck, from: '10:20', to: '11:50', volume });

describe('what a chart bar says', () => {
  // A phone set to Mexico writes its decimals after a point.
  beforeAll(() => {
    vi.stubGlobal('navigator', { languages: ['es-MX'] });
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['a truck by name', facts('BETONEIRA 312'), ['BETONEIRA 312', 'De 10:20 a 11:50', '8 m³'], 'BETONEIRA 312, De 10:20 a 11:50, 8 m³'],
    ['a load no truck serves yet', facts('Camión sin asignar', 7.5), ['Camión sin asignar', 'De 10:20 a 11:50', '7.5 m³'], 'Camión sin asignar, De 10:20 a 11:50, 7.5 m³'],
    ['a truck not known says the time and volume alone', facts(null, 0.1 + 0.2), ['De 10:20 a 11:50', '0.3 m³'], 'De 10:20 a 11:50, 0.3 m³'],
    ['a big pour groups its thousands', facts('BETONEIRA 312', 1166.5), ['BETONEIRA 312', 'De 10:20 a 11:50', '1,166.5 m³'], 'BETONEIRA 312, De 10:20 a 11:50, 1,166.5 m³'],
  ])('%s', (_n, f, lines, label) => {
    expect(barLines(f)).toEqual(lines);
    expect(barLabel(f)).toBe(label);
  });

  it.each([
    ['a name', 'BETONEIRA 312', 312, 'BETONEIRA 312'],
    ['a code alone', null, 312, 'Camion 312'],
    ['a text code', '  ', 'B-7', 'Camion B-7'],
    ['neither', undefined, null, null],
  ])('the truck from %s', (_n, name, code, text) => {
    expect(truckText(name, code)).toBe(text);
  });
});
