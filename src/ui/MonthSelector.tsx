import type { Dayjs } from 'dayjs';
import { useState } from 'react';
import { Colors } from './Colors';
import { buildMonths } from './months';
import './monthSelector.css';

/** The colours the app's screens give the selector. */
export const SCREEN_SELECTOR_COLORS = {
  textColor: Colors.primary_text,
  bgColor: Colors.card,
  selectedColor: Colors.month_selector_selected,
  selectedTextColor: Colors.month_selector_text,
} as const;

interface MonthSelectorProps {
  baseDate?: Dayjs;
  bgColor?: string;
  textColor?: string;
  selectedColor?: string;
  selectedTextColor?: string;
  onDateSelected: (start: Dayjs, end: Dayjs, fullName: string) => void;
}

/**
 * Four month buttons, the oldest at the left and the base month, selected at first, at the right;
 * each is drawn 36 pixels tall and answers taps over 48.
 */
export function MonthSelector({
  baseDate,
  bgColor = '#fafafa',
  textColor = '#333333',
  selectedColor = '#FF5370',
  selectedTextColor = '#263238',
  onDateSelected,
}: MonthSelectorProps) {
  const [selected, setSelected] = useState(0);
  return (
    <div className="month-selector" role="group">
      {buildMonths(baseDate).map((m) => {
        const on = m.index === selected;
        return (
          <button
            key={m.index}
            type="button"
            className={`month-button${on ? ' month-button--selected' : ''}`}
            aria-pressed={on}
            aria-label={m.fullName}
            onClick={() => {
              setSelected(m.index);
              onDateSelected(m.start, m.end, m.fullName);
            }}
          >
            <span
              className="month-face"
              style={on ? { background: selectedColor, color: selectedTextColor } : { background: bgColor, color: textColor, border: `1px solid ${Colors.gantt_rule}` }}
            >
              {m.name}
            </span>
          </button>
        );
      })}
    </div>
  );
}
