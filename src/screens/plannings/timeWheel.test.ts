import { describe, expect, it } from 'vitest';
import { hourOptions, minuteOptions, settleTime, type ClockTime, type WheelOption } from './timeWheel';

const at = (hour: number, minute: number): ClockTime => ({ hour, minute });
/** The rows of a wheel around a value: each row's text, greyed ones in brackets. */
const around = (options: WheelOption[], value: number, reach = 3) => {
  const i = options.findIndex((o) => !o.filler && o.value === value);
  return options.slice(i - reach, i + reach + 1).map((o) => (o.disabled ? `(${o.text})` : o.text));
};

describe('the time wheels', () => {
  it.each<[string, WheelOption[], number, string[]]>([
    ['hours after an earliest 12:02', hourOptions(at(12, 2)), 12, ['(09)', '(10)', '(11)', '12', '13', '14', '15']],
    ['hours at midnight go on past the ends of the day', hourOptions(at(0, 0)), 0, ['(21)', '(22)', '(23)', '00', '01', '02', '03']],
    ['the last hour', hourOptions(at(0, 0)), 23, ['20', '21', '22', '23', '(00)', '(01)', '(02)']],
    ['minutes of the earliest hour', minuteOptions(12, at(12, 2)), 2, ['(59)', '(00)', '(01)', '02', '03', '04', '05']],
    ['minutes of an earliest hour on the hour', minuteOptions(12, at(12, 0)), 0, ['(57)', '(58)', '(59)', '00', '01', '02', '03']],
    ['minutes of a later hour are all open', minuteOptions(13, at(12, 30)), 1, ['(58)', '(59)', '00', '01', '02', '03', '04']],
  ])('%s', (_name, options, value, rows) => {
    expect(around(options, value)).toEqual(rows);
  });

  it('has every hour and minute once as a value, in 24-hour text', () => {
    const values = (options: WheelOption[]) => options.filter((o) => !o.filler).map((o) => o.text);
    expect(values(hourOptions(at(0, 0)))).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')));
    expect(values(minuteOptions(5, at(0, 0)))).toHaveLength(60);
  });

  it.each<[string, ClockTime, ClockTime]>([
    ['an earlier hour', at(11, 40), at(12, 2)],
    ['an earlier minute of the earliest hour', at(12, 1), at(12, 2)],
    ['the earliest time', at(12, 2), at(12, 2)],
    ['a later minute', at(12, 3), at(12, 3)],
    ['a later hour with a small minute', at(13, 0), at(13, 0)],
    ['a row past the start of the wheel', at(-1, 5), at(14, 10)],
    ['a row past the end of the wheel', at(14, 61), at(14, 10)],
  ])('turned to %s, the wheels settle on the time given', (_name, turned, settled) => {
    expect(settleTime(turned, at(14, 10), at(12, 2))).toEqual(settled);
  });
});
