import { logger } from '../../services/logger';
import { Colors } from '../Colors';
import type { GanttLayout } from './slotLayout';
import './gantt.css';

export interface BarStyle {
  background: string;
  color: string;
}

interface GanttChartProps<T> {
  /** Null when there is nothing to lay out: the chart draws nothing. */
  layout: GanttLayout<T> | null;
  width: number;
  barStyle: (item: T) => BarStyle;
  /** The bar's volume; a bar of 0 m³ is left empty. */
  valueOf: (item: T) => number;
  keyOf: (item: T, row: number) => string;
  /** Without it, bars ignore taps. */
  onBarPress?: (item: T) => void;
  label?: string;
}

function HourHeader({ hours, width, top }: { hours: number[]; width: number; top?: boolean }) {
  const cell = width / hours.length;
  return (
    <div className={`gantt-header${top ? ' gantt-header--top' : ''}`} style={{ width }} aria-hidden={top ? undefined : true}>
      {hours.map((h) => (
        <span key={h} className="gantt-hour" style={{ width: cell, color: Colors.primary_text }}>
          {h}
          <small>h</small>
        </span>
      ))}
    </div>
  );
}

/** Dashed lines at each hour boundary but the left edge, stopping short of the bottom. */
function HourLines({ hours, width, height }: { hours: number; width: number; height: number }) {
  const end = Math.max(0, height - 10);
  return (
    <svg className="gantt-lines" width={width} height={height} aria-hidden="true">
      {Array.from({ length: hours - 1 }, (_, i) => {
        const x = ((i + 1) * width) / hours;
        return <line key={i} x1={x} x2={x} y1={0} y2={end} stroke={Colors.secondary_text} strokeWidth={0.5} strokeDasharray="4 5" />;
      })}
    </svg>
  );
}

const ROW = 20;
const EDGE = 16;
const GAP = 16;

/** Bars on an hour axis of ten-minute slots, with the hours above (pinned) and below. */
export function GanttChart<T>({ layout, width, barStyle, valueOf, keyOf, onBarPress, label }: GanttChartProps<T>) {
  if (!layout) {
    logger.info('GANTT not ready to render');
    return null;
  }
  const { hours, rows } = layout;
  const height = 2 * EDGE + rows.length * ROW + Math.max(0, rows.length - 1) * GAP;
  return (
    <div className="gantt" style={{ width }} role="figure" aria-label={label}>
      <HourHeader hours={hours} width={width} top />
      <div className="gantt-rows" style={{ height, boxSizing: 'border-box' }}>
        <HourLines hours={hours.length} width={width} height={height} />
        {rows.map((row, i) => {
          const value = valueOf(row.item);
          const style = barStyle(row.item);
          return (
            <div key={keyOf(row.item, i)} className="gantt-row" data-row={i}>
              {row.before > 0 ? <span className="gantt-cell" style={{ flexGrow: row.before }} /> : null}
              {value ? (
                <button
                  type="button"
                  className="gantt-cell gantt-bar"
                  style={{ flexGrow: row.bar, background: style.background, color: style.color }}
                  data-bar={keyOf(row.item, i)}
                  tabIndex={onBarPress ? 0 : -1}
                  onClick={onBarPress ? () => onBarPress(row.item) : undefined}
                >
                  {value}
                  <small>m³</small>
                </button>
              ) : (
                <span className="gantt-cell" style={{ flexGrow: row.bar }} />
              )}
              {row.after > 0 ? <span className="gantt-cell" style={{ flexGrow: row.after }} /> : null}
            </div>
          );
        })}
      </div>
      <HourHeader hours={hours} width={width} />
    </div>
  );
}
