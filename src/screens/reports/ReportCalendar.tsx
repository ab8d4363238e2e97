import dayjs, { type Dayjs } from 'dayjs';
import { useMemo } from 'react';
import { DayPicker } from 'react-day-picker';
import { es } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import type { DayMarking } from '../../store/slices/atendimento';
import { Colors } from '../../ui/Colors';

interface ReportCalendarProps {
  date: Dayjs;
  today: Dayjs;
  marks: Record<string, DayMarking>;
  onDayPress: (day: Dayjs) => void;
}

/** A month calendar marking the days with deliveries; nothing after today can be chosen. */
export function ReportCalendar({ date, today, marks, onDayPress }: ReportCalendarProps) {
  const marked = useMemo(
    () =>
      Object.keys(marks)
        .map((k) => dayjs(k, 'YYYY-MM-DD', true))
        .filter((d) => d.isValid())
        .map((d) => d.toDate()),
    [marks],
  );
  return (
    <div className="reports-calendar" style={{ ['--day-dot-color' as string]: Colors.calendar_day_with_trip_circle }}>
      <DayPicker
        mode="single"
        required
        locale={es}
        selected={date.toDate()}
        defaultMonth={date.toDate()}
        startMonth={today.subtract(11, 'month').startOf('month').toDate()}
        endMonth={today.add(1, 'month').toDate()}
        disabled={{ after: today.toDate() }}
        modifiers={{ withTrips: marked }}
        modifiersClassNames={{ withTrips: 'rdp-with-trips' }}
        onSelect={(d) => d && onDayPress(dayjs(d))}
      />
    </div>
  );
}
