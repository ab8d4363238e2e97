/** Digits written in groups: "482 913 657", "482-913-657", "482.913.657". */
const DIGIT_RUN = /\d(?:[ .\-\u00a0]?\d)*/g;

/**
 * The code a text holds, at most `length` digits. A code comes pasted from an SMS or an
 * e-mail among other words ("Su clave: 482 913 657"), sometimes beside other numbers:
 * a run of digits as long as the code is taken whole, otherwise every digit in order.
 */
export function codeDigits(text: string, length: number): string {
  const runs = (text.match(DIGIT_RUN) ?? []).map((run) => run.replace(/\D/g, ''));
  const whole = runs.filter((run) => run.length === length);
  if (whole.length === 1) return whole[0];
  return runs.join('').slice(0, length);
}
