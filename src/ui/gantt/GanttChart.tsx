import { useState } from 'react';
import { logger } from '../../services/logger';
import { roundVolume, VOLUME_UNIT, volumeFigure } from '../../services/volume';
import { Colors } from '../Colors';
import { hourStep, labelledHour, placeLabel, type LabelPlacement } from './barLabel';
import { BarCallout, Legend, useCallout, type LegendEntry } from './BarCallout';
import { barLabel, barLines, type BarFacts } from './barText';
import type { GanttLayout } from './slotLayout';
import { textScale } from '../textScale';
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
  /** Without it, bars ignore taps and are drawn as plain figures, not buttons. */
  onBarPress?: (item: T) => void;
  /** The chart's accessible name. */
  label?: string;
  /** Which truck a bar is, from when to when and how much: its accessible name and its callout. */
  factsOf: (item: T) => BarFacts;
  /** What each colour of the bars means, in words, shown under the chart. */
  legend: readonly LegendEntry[];
}

export type { LegendEntry };

const FONT = 'Roboto, sans-serif';
/** The smallest room an hour's label needs in the header ("24h" and some air). */
const HOUR_LABEL_WIDTH = 32;
/** The smallest touch area of a bar that answers taps, each way. */
const TOUCH = 48;

let canvas: CanvasRenderingContext2D | null | undefined;

/** The drawn width of a bar's label: the value at 12 px and its unit at 9 px, both medium, as large as the phone draws text. */
function labelWidth(text: string, scale: number): number {
  if (canvas === undefined) canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!canvas) return (text.length * 7 + 11) * scale;
  canvas.font = `500 12px ${FONT}`;
  const number = canvas.measureText(text).width;
  canvas.font = `500 9px ${FONT}`;
  // A pixel each side for the fallback font's metrics while Roboto is still loading.
  return Math.ceil((number + canvas.measureText(VOLUME_UNIT).width) * scale) + 2;
}

/** An hour's label wider than its column is centred on it, but kept from running past the chart's ends. */
function edge(index: number, count: number, cell: number, labelRoom: number): 'flex-start' | 'flex-end' | undefined {
  if (cell >= labelRoom) return undefined;
  if (index === 0) return 'flex-start';
  return index === count - 1 ? 'flex-end' : undefined;
}

function HourHeader({ hours, width, top, scale }: { hours: number[]; width: number; top?: boolean; scale: number }) {
  const cell = width / hours.length;
  const labelRoom = HOUR_LABEL_WIDTH * scale;
  const step = hourStep(cell, labelRoom);
  return (
    <div
      className={`gantt-header${top ? ' gantt-header--top' : ''}${step > 1 ? ' gantt-header--sparse' : ''}`}
      style={{ width }}
      aria-hidden={top ? undefined : true}
    >
      {hours.map((h, i) => (
        <span key={h} className="gantt-hour" style={{ width: cell, color: Colors.primary_text, justifyContent: edge(i, hours.length, cell, labelRoom) }}>
          {labelledHour(h, step) ? (
            <span className="gantt-hour-label">
              {h}
              <small>h</small>
            </span>
          ) : null}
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

/** Bars that answer taps are taller and further apart, so that each gets a full touch area of its own. */
const INERT_ROWS = { bar: 20, gap: 16 };
const TAPPABLE_ROWS = { bar: 24, gap: TOUCH - 24 };
const EDGE = 16;

interface BarGeometry {
  /** The whole element: the bar, its label, and for a tappable bar a touch area of at least 48×48. */
  left: number;
  width: number;
  top: number;
  height: number;
  /** The bar and the label inside it. */
  barLeft: number;
  barWidth: number;
  label: LabelPlacement;
  labelWidth: number;
}

function geometry(before: number, bar: number, slotWidth: number, chartWidth: number, rowHeight: number, label: number, tappable: boolean): BarGeometry {
  const barLeft = before * slotWidth;
  const barWidth = bar * slotWidth;
  const placement = placeLabel({ left: barLeft, width: barWidth }, label, chartWidth);
  let left = barLeft;
  let right = barLeft + barWidth;
  if (placement.kind !== 'inside') {
    left = Math.min(left, placement.left);
    right = Math.max(right, placement.left + label);
  }
  let top = 0;
  let height = rowHeight;
  if (tappable) {
    const short = TOUCH - (right - left);
    if (short > 0) {
      left = Math.max(0, Math.min(left - short / 2, chartWidth - TOUCH));
      right = left + TOUCH;
    }
    top = (rowHeight - TOUCH) / 2;
    height = TOUCH;
  }
  return { left, width: right - left, top, height, barLeft, barWidth, label: placement, labelWidth: label };
}

/** A callout's height, drawn in the gap above its bar. */
const CALLOUT_HEIGHT = 16;

function BarLabel({ value, g, barTop, barHeight, color, scale }: { value: number; g: BarGeometry; barTop: number; barHeight: number; color: string; scale: number }) {
  const { label } = g;
  const row = { top: barTop, height: barHeight };
  // Centred on its box however large the phone draws text: a line height in pixels would grow with the text.
  const text = (
    <span>
      {volumeFigure(value)}
      <small>{VOLUME_UNIT}</small>
    </span>
  );
  if (label.kind === 'inside') {
    return (
      <span className="gantt-label gantt-label--inside" style={{ ...row, left: g.barLeft - g.left, width: g.barWidth, color }}>
        {text}
      </span>
    );
  }
  return (
    <span
      className={`gantt-label gantt-label--${label.kind}`}
      data-side={label.kind === 'beside' ? label.side : undefined}
      style={{
        ...(label.kind === 'callout' ? { top: barTop - CALLOUT_HEIGHT * scale - 2, height: CALLOUT_HEIGHT * scale } : row),
        left: label.left - g.left,
        width: g.labelWidth,
        color: Colors.primary_text,
      }}
    >
      {text}
    </span>
  );
}

/** Bars on an hour axis of ten-minute slots, with the hours above (pinned) and below, and what the colours mean under them. */
export function GanttChart<T>(props: GanttChartProps<T>) {
  const callout = useCallout();
  if (!props.layout) {
    logger.info('GANTT not ready to render');
    return null;
  }
  return <Chart {...props} layout={props.layout} callout={callout} />;
}

function Chart<T>({ layout, width, barStyle, valueOf, keyOf, onBarPress, label, factsOf, legend, callout }: GanttChartProps<T> & { layout: GanttLayout<T>; callout: ReturnType<typeof useCallout> }) {
  const { hours, rows, slots } = layout;
  const tappable = onBarPress !== undefined;
  const { bar: rowHeight, gap } = tappable ? TAPPABLE_ROWS : INERT_ROWS;
  const height = 2 * EDGE + rows.length * rowHeight + Math.max(0, rows.length - 1) * gap;
  const slotWidth = width / slots;
  const [scale] = useState(textScale);
  return (
    <>
      <div className="gantt" style={{ width }} role="figure" aria-label={label}>
        <HourHeader hours={hours} width={width} top scale={scale} />
        <div className="gantt-rows" style={{ height, padding: `${EDGE}px 0` }}>
          <HourLines hours={hours.length} width={width} height={height} />
          {rows.map((row, i) => {
            const value = roundVolume(valueOf(row.item));
            const key = keyOf(row.item, i);
            if (!value) return <div key={key} className="gantt-row" data-row={i} style={{ height: rowHeight, marginTop: i ? gap : 0 }} />;
            const style = barStyle(row.item);
            const g = geometry(row.before, row.bar, slotWidth, width, rowHeight, labelWidth(volumeFigure(value), scale), tappable);
            const box = { left: g.left, width: g.width, top: g.top, height: g.height };
            const barTop = (g.height - rowHeight) / 2;
            const content = (
              <>
                <span className="gantt-bar" style={{ left: g.barLeft - g.left, width: g.barWidth, top: barTop, height: rowHeight, background: style.background }} />
                <BarLabel value={value} g={g} barTop={barTop} barHeight={rowHeight} color={style.color} scale={scale} />
              </>
            );
            const facts = factsOf(row.item);
            return (
              <div key={key} className="gantt-row" data-row={i} style={{ height: rowHeight, marginTop: i ? gap : 0 }}>
                {tappable ? (
                  <button
                    type="button"
                    className="gantt-item"
                    style={box}
                    data-bar={key}
                    data-label={g.label.kind}
                    aria-label={barLabel(facts)}
                    {...callout.handlers(i)}
                    onClick={() => {
                      if (!callout.wasHeld()) onBarPress(row.item);
                    }}
                  >
                    {content}
                  </button>
                ) : (
                  <div className="gantt-item" style={box} data-bar={key} data-label={g.label.kind} role="img" aria-label={barLabel(facts)} {...callout.handlers(i)}>
                    {content}
                  </div>
                )}
                {callout.row === i ? <BarCallout lines={barLines(facts)} barLeft={g.barLeft} barWidth={g.barWidth} width={width} below={i === 0} /> : null}
              </div>
            );
          })}
        </div>
        <HourHeader hours={hours} width={width} scale={scale} />
      </div>
      <Legend entries={legend} />
    </>
  );
}
