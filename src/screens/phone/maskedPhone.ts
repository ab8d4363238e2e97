/** What stands for the hidden digits of a number, whatever their count. */
export const MASK = '••••';

export interface MaskedPhone {
  /** "+55 ••••4321": the dialling code, the hidden part, the last four digits. */
  text: string;
  /** The dialling code and the last four digits, for words around them ("+55", "4321"). */
  code: string;
  last: string;
}

/**
 * Where an SMS went, shown without the number in full: the country code with its "+",
 * the last four digits and a mask for the rest. A number of four digits or fewer is
 * masked whole, so the line never spells out a whole number.
 */
export function maskedPhone(countryCode: string, phone: string): MaskedPhone {
  const dial = countryCode.replace(/[^\d]/g, '');
  const code = dial ? `+${dial}` : '';
  const digits = phone.replace(/\D/g, '');
  const last = digits.length > 4 ? digits.slice(-4) : '';
  return { text: `${code ? `${code} ` : ''}${MASK}${last}`, code, last };
}
