import { describe, expect, it } from 'vitest';
import { calcCrow, formatHoursFromSeconds, getObjectLenght, makeid, toTitleCase } from './utils';

describe('formatHoursFromSeconds', () => {
  it.each([
    [3725, true, '01:02:05'],
    [3725, false, '01h:02'],
    [420, true, '07:00'],
    [420, false, 7],
    [0, true, '00:00'],
    [0, false, 0],
    [3599, false, 59],
    [3600, false, '01h:00'],
    [75599, false, '20h:59'],
    [75600, false, '??'],
    [75600, true, '??'],
  ])('%i s (seconds %s) gives %s', (s, flag, expected) => {
    expect(formatHoursFromSeconds(s, flag)).toBe(expected);
  });
});

describe('calcCrow', () => {
  it('is zero for one place and about 111.19 km for a degree of longitude on the equator', () => {
    expect(calcCrow(-23.5, -46.6, -23.5, -46.6)).toBe(0);
    expect(calcCrow(0, 0, 0, 1)).toBeCloseTo(111.19, 2);
  });
});

describe('toTitleCase', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['RUA DAS FLORES 10', 'Rua Das Flores 10'],
    ['JOÃO SILVA', 'João Silva'],
    ['(OBRA', '(Obra'],
    // A word keeps its accented first capital.
    ['ÁGUA', 'Água'],
    ['ÁLVARO ÑUÑEZ ÉVORA', 'Álvaro Ñuñez Évora'],
    ['ÓRGÃO DA ÚLTIMA OBRA', 'Órgão Da Última Obra'],
    // Dotted abbreviations stay as written, and the word that links two of them is written small.
    ['CONCRETOS DEL NORTE S.A. DE C.V.', 'Concretos Del Norte S.A. de C.V.'],
    ['CONSTRUCTORA ANDINA S.A.S.', 'Constructora Andina S.A.S.'],
    ['OBRAS Y PROYECTOS S. DE R.L. DE C.V.', 'Obras Y Proyectos S. de R.L. de C.V.'],
    ['EDIFICAR (S.A.S.)', 'Edificar (S.A.S.)'],
    ['ANDES S.A., BOGOTÁ', 'Andes S.A., Bogotá'],
    // An initial is an abbreviation too; a word of several letters before its dot is not.
    ['JOÃO S. SILVA', 'João S. Silva'],
    ['AV. PAULISTA 1000', 'Av. Paulista 1000'],
    ['CONSTRUTORA SOL LTDA.', 'Construtora Sol Ltda.'],
  ])('%s → %s', (input, expected) => {
    expect(toTitleCase(input)).toBe(expected);
  });
});

describe('makeid and getObjectLenght', () => {
  it('draws ids of the asked length from the 62-character alphabet', () => {
    const id = makeid(20);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(makeid(0)).toBe('');
    expect(makeid(-3)).toBe('');
  });
  it('counts own fields only', () => {
    expect(getObjectLenght({})).toBe(0);
    expect(getObjectLenght(Object.assign(Object.create({ inherited: 1 }), { a: 1, b: 2 }))).toBe(2);
  });
});
