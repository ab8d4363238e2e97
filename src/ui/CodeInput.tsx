import { useRef, useState } from 'react';
import { codeDigits } from './codeDigits';

interface CodeInputProps {
  length: number;
  value: string;
  onChange: (value: string) => void;
  /** Cells (0-based) followed by a gap, e.g. [2, 5] for three groups of three. */
  groupAfter?: number[];
  focusColor: string;
  label: string;
  autoFocus?: boolean;
}

/**
 * A code typed into drawn cells. One real input lies over the cells, so the
 * phone offers its numeric keypad and one-time-code autofill, and paste works.
 * The cells keep their size where there is room and narrow together where there
 * is not; the input over them is a full finger tall. The input has no length limit:
 * the browser would cut a pasted message before its digits are read.
 */
export function CodeInput({ length, value, onChange, groupAfter = [], focusColor, label, autoFocus }: CodeInputProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  const active = Math.min(value.length, length - 1);
  const cells = Array.from({ length }, (_, i) => i);

  return (
    <div className="code-input" onClick={() => input.current?.focus()}>
      <div className="code-cells" aria-hidden="true">
        {cells.map((i) => (
          <span
            key={i}
            className={`code-cell${groupAfter.includes(i) ? ' code-cell--group' : ''}`}
            style={focused && i === active ? { borderColor: focusColor } : undefined}
          >
            {value[i] ?? (focused && i === active ? <span className="code-caret" /> : '')}
          </span>
        ))}
      </div>
      <input
        ref={input}
        className="code-input-field"
        aria-label={label}
        autoComplete="one-time-code"
        inputMode="numeric"
        pattern="[0-9]*"
        value={value}
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(codeDigits(e.target.value, length))}
      />
    </div>
  );
}
