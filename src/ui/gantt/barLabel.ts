/** Room kept between a label and the bar's ends when the label sits inside it. */
export const INSIDE_PADDING = 4;
/** Space between a bar and a label drawn beside it, and between that label and the chart's edge. */
export const BESIDE_GAP = 4;

export type LabelPlacement =
  /** Inside the bar, centred. */
  | { kind: 'inside' }
  /** On the chart's background next to the bar: after it when there is room, else before it. */
  | { kind: 'beside'; side: 'after' | 'before'; left: number }
  /** Neither fits: in a callout above the bar, kept inside the chart. */
  | { kind: 'callout'; left: number };

export interface BarBox {
  /** The bar's left edge and width, in pixels from the chart's left edge. */
  left: number;
  width: number;
}

/**
 * Where a bar's label goes so that it is read whole: inside the bar when it fits
 * with its padding, otherwise beside the bar on the side with room (after it
 * first), otherwise in a callout centred over the bar. `left` is the label's left
 * edge in pixels from the chart's left edge.
 */
export function placeLabel(bar: BarBox, labelWidth: number, chartWidth: number): LabelPlacement {
  if (labelWidth + 2 * INSIDE_PADDING <= bar.width) return { kind: 'inside' };
  const end = bar.left + bar.width;
  const needed = labelWidth + 2 * BESIDE_GAP;
  if (chartWidth - end >= needed) return { kind: 'beside', side: 'after', left: end + BESIDE_GAP };
  if (bar.left >= needed) return { kind: 'beside', side: 'before', left: bar.left - BESIDE_GAP - labelWidth };
  const centred = bar.left + bar.width / 2 - labelWidth / 2;
  const left = Math.max(0, Math.min(centred, chartWidth - labelWidth));
  return { kind: 'callout', left };
}

/** The steps the hour header may label by: every hour, every second hour, and so on. */
const HOUR_STEPS = [1, 2, 3, 4, 6, 12] as const;

/**
 * Every how many hours the header writes its hour, so that each written hour has
 * at least `labelWidth` pixels: a long day on a narrow phone labels every second
 * or third hour rather than squeezing them together.
 */
export function hourStep(cellWidth: number, labelWidth: number): number {
  return HOUR_STEPS.find((step) => step * cellWidth >= labelWidth) ?? HOUR_STEPS[HOUR_STEPS.length - 1];
}

/** The hours the header writes: those on the step, counted from midnight (8, 10, 12… rather than 9, 11…). */
export const labelledHour = (hour: number, step: number): boolean => hour % step === 0;
