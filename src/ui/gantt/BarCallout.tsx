import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { translate } from '../../services/localisation';
import { Colors } from '../Colors';

/** A colour of a chart's bars and what it means, in words. */
export interface LegendEntry {
  style: { background: string };
  text: string;
}

/** Held this long, a bar shows its callout instead of answering the tap, as a tooltip does on a phone. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling the chart, not pressing a bar. */
const PRESS_SLOP = 10;
/** The callout's widest, to keep it inside the chart. */
const CALLOUT_WIDTH = 200;

/** A bar's callout: which truck, when and how much, over its bar (under it for the first row, clear of the pinned hours). */
export function BarCallout({ lines, barLeft, barWidth, width, below }: { lines: string[]; barLeft: number; barWidth: number; width: number; below: boolean }) {
  const left = Math.max(4, Math.min(barLeft + barWidth / 2 - CALLOUT_WIDTH / 2, width - CALLOUT_WIDTH - 4));
  return (
    <div className={`gantt-callout${below ? ' gantt-callout--below' : ''}`} role="tooltip" style={{ left, maxWidth: CALLOUT_WIDTH, color: Colors.primary_text }}>
      {lines.map((line, i) => (i === 0 ? <strong key={i}>{line}</strong> : <span key={i}>{line}</span>))}
    </div>
  );
}

/** The meaning of each colour, under the chart. */
export function Legend({ entries }: { entries: readonly LegendEntry[] }) {
  return (
    <ul className="gantt-legend" aria-label={translate('gantt_legend')}>
      {entries.map((e) => (
        <li key={e.text} className="gantt-legend-entry" style={{ color: Colors.primary_text }}>
          <span className="gantt-legend-swatch" style={{ background: e.style.background }} aria-hidden="true" />
          {e.text}
        </li>
      ))}
    </ul>
  );
}

/**
 * The bar whose callout shows: held long by a finger (or the context menu's click),
 * or reached by the keyboard. A press held long does not also answer as a tap; a
 * touch anywhere else puts the callout away.
 */
export function useCallout() {
  const [row, setRow] = useState<number | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const held = useRef(false);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);
  useEffect(() => {
    if (row === null) return;
    const away = (e: Event) => {
      if (!(e.target instanceof Element) || !e.target.closest(`[data-row="${row}"]`)) setRow(null);
    };
    document.addEventListener('pointerdown', away, true);
    return () => document.removeEventListener('pointerdown', away, true);
  }, [row]);
  const handlers = (i: number) => ({
    onPointerDown: (e: PointerEvent) => {
      held.current = false;
      cancel();
      press.current = {
        timer: setTimeout(() => {
          press.current = null;
          held.current = true;
          setRow(i);
        }, LONG_PRESS_MS),
        x: e.clientX,
        y: e.clientY,
      };
    },
    onPointerMove: (e: PointerEvent) => {
      if (press.current && Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y) > PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      cancel();
      held.current = true;
      setRow(i);
    },
    onFocus: (e: { currentTarget: Element }) => {
      if (e.currentTarget.matches(':focus-visible')) setRow(i);
    },
    onBlur: () => setRow((r) => (r === i ? null : r)),
  });
  /** Whether the tap that follows a press is the end of a long one, and so no tap at all. */
  const wasHeld = () => {
    const was = held.current;
    held.current = false;
    return was;
  };
  return { row, handlers, wasHeld };
}
