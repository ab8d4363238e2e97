import dayjs from 'dayjs';
import type { TranslationKey } from '../../services/localisation';
import type { TodayDelivery } from '../../store/types';

export interface DeliveriesView {
  heading: TranslationKey;
  rows: TodayDelivery[];
  /** Deliveries still open; undefined when expanded, where the last count stays. */
  openCount?: number;
}

export const isOpen = (t: TodayDelivery) => t.OUTOBRA === null || t.OUTOBRA === undefined || (t.OUTOBRA as unknown) === '';

/** Which of today's deliveries the dashboard lists, under which heading. */
export function deliveriesView(deliveries: readonly TodayDelivery[], showAll: boolean): DeliveriesView {
  if (showAll) return { heading: 'label_all_deliveries', rows: [...deliveries] };
  const open = deliveries.filter(isOpen);
  if (open.length > 0) return { heading: 'ongoing_deliveries', rows: open, openCount: open.length };
  return { heading: 'last_delivery', rows: deliveries.slice(0, 1), openCount: 0 };
}

export interface DeliveryStatus {
  /** A translation key, or a clock time when the truck has left the site. */
  text: { key: TranslationKey } | { time: string };
  left: boolean;
  offline: boolean;
}

/** "HH:mm" of a wall-clock text "YYYY-MM-DD HH:mm:ss"; empty when missing or unreadable. */
export function clock(text: string | null | undefined): string {
  if (!text) return '';
  const d = dayjs(text);
  return d.isValid() ? d.format('HH:mm') : '';
}

/** The status of one row; later rules override earlier ones. */
export function deliveryStatus(t: TodayDelivery): DeliveryStatus {
  const left = !isOpen(t);
  let text: DeliveryStatus['text'] = { key: 'ongoing' };
  if (left) text = { time: clock(t.DATE_OUTOBRA) };
  if (t.IS_LOADING) text = { key: 'load' };
  if (t.IS_OFFLINE) text = { key: 'offline' };
  return { text, left, offline: Boolean(t.IS_OFFLINE) };
}
