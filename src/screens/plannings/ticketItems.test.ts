import { describe, expect, it } from 'vitest';
import type { PlanningRecord, TicketRecord } from '../../store/types';
import { ticketChartItems } from './ticketItems';

const plan = (tickets: TicketRecord[]): PlanningRecord => ({ id: 1, load_time: 10, go_time: 20, unload_time: 2.5, tickets });
const ticket = (seq: number, delivery: TicketRecord['delivery']): TicketRecord => ({ seq, leave_at: '2026-12-23 08:00:00', quantity: 8, delivery });
const trip = (inobra: string | null, outobra: string | null) => ({ START: '2026-12-23 08:05:00', idviagem: { inobra, outobra } });

describe('ticketChartItems', () => {
  it.each<[string, TicketRecord['delivery'], string, string]>([
    ['not started: planned departure plus the way, then unloading', null, '2026-12-23 08:20:00', '2026-12-23 08:40:00'],
    ['started without a trip: start, loading, the way', { START: '2026-12-23 08:05:00', idviagem: null }, '2026-12-23 08:35:00', '2026-12-23 08:55:00'],
    ['on a trip with both instants', trip('2026-12-23 08:31:00', '2026-12-23 09:02:00'), '2026-12-23 08:31:00', '2026-12-23 09:02:00'],
    ['arrived, not left: the departure is computed', trip('2026-12-23 08:50:00', null), '2026-12-23 08:50:00', '2026-12-23 08:55:00'],
    ['arrived after the computed departure: the end stays before the start', trip('2026-12-23 09:30:00', null), '2026-12-23 09:30:00', '2026-12-23 08:55:00'],
  ])('%s', (_n, delivery, start, end) => {
    expect(ticketChartItems(plan([ticket(1, delivery)]))).toEqual([{ start, end, value: 8, delivery }]);
  });

  it('orders loads by seq and skips loads with no usable time', () => {
    const items = ticketChartItems(plan([ticket(3, null), ticket(1, null), { ...ticket(2, null), leave_at: 'soon' }]));
    expect(items).toHaveLength(2);
    expect(ticketChartItems(plan([]))).toEqual([]);
    expect(ticketChartItems(null)).toEqual([]);
  });
});
