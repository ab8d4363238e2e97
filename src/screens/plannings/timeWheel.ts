/** A clock time of day, 24-hour. */
export interface ClockTime {
  hour: number;
  minute: number;
}

export interface WheelOption {
  value: number;
  text: string;
  disabled: boolean;
  /** A greyed row past either end of the wheel, showing how the dial goes on; never a value. */
  filler: boolean;
}

/** Rows the wheel shows above and below the chosen one. */
const WRAP = 3;

const two = (n: number) => String(n).padStart(2, '0');
const range = (count: number) => Array.from({ length: count }, (_, i) => i);

/**
 * A wheel of the values 0 to count - 1. Past either end it goes on, greyed, with the
 * other end of the dial (…, 58, 59 above 00), so that no value sits next to an empty band.
 */
function wheel(count: number, disabled: (value: number) => boolean): WheelOption[] {
  const filler = (value: number): WheelOption => ({ value, text: two((value + count) % count), disabled: true, filler: true });
  return [
    ...range(WRAP).map((i) => filler(i - WRAP)),
    ...range(count).map((value) => ({ value, text: two(value), disabled: disabled(value), filler: false })),
    ...range(WRAP).map((i) => filler(count + i)),
  ];
}

/** The hours 00 to 23; those before the earliest hour are greyed and out of reach. */
export const hourOptions = (earliest: ClockTime): WheelOption[] => wheel(24, (h) => h < earliest.hour);

/** The minutes of an hour; in the earliest hour, those before the earliest minute are greyed. */
export const minuteOptions = (hour: number, earliest: ClockTime): WheelOption[] =>
  wheel(60, (m) => hour < earliest.hour || (hour === earliest.hour && m < earliest.minute));

const isTime = ({ hour, minute }: ClockTime) =>
  Number.isInteger(hour) && Number.isInteger(minute) && hour >= 0 && hour < 24 && minute >= 0 && minute < 60;

/**
 * The time the wheels settle on once turned to `time`: a time before the earliest becomes
 * the earliest; a row that is no time (a filler) leaves the time as it was.
 */
export function settleTime(time: ClockTime, current: ClockTime, earliest: ClockTime): ClockTime {
  if (!isTime(time)) return current;
  return time.hour < earliest.hour || (time.hour === earliest.hour && time.minute < earliest.minute) ? { ...earliest } : time;
}
