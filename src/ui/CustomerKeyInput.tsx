/*
 * Wraps the generic code input with the fixed length, grouping, colour and label of a customer
 * key; the value stays with the caller.
 */
import { translate } from '../services/localisation';
import { CodeInput } from './CodeInput';
import { Colors } from './Colors';

export const CUSTOMER_KEY_LENGTH = 9;

interface CustomerKeyInputProps {
  value: string;
  onChange: (key: string) => void;
  autoFocus?: boolean;
}

/** The nine-digit customer key, read as three groups of three. */
export function CustomerKeyInput({ value, onChange, autoFocus }: CustomerKeyInputProps) {
  // Groups break after zero-based positions 2 and 5, giving 0–2, 3–5, 6–8.
  return (
    <CodeInput
      length={CUSTOMER_KEY_LENGTH}
      value={value}
      onChange={onChange}
      groupAfter={[2, 5]}
      focusColor={Colors.pin_code_focus_color}
      label={translate('customer_key')}
      autoFocus={autoFocus}
    />
  );
}
