import dayjs, { type Dayjs } from 'dayjs';
import { createContext, useContext, useId, useMemo, useRef, useState, type ComponentProps, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { DayPicker, Week } from 'react-day-picker';
import { es } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { translate } from '../../services/localisation';
import type { DayMarking } from '../../store/slices/atendimento';
import { Colors } from '../../ui/Colors';
import { leavesWeek } from './calendarFold';
import { markedDays } from './dayMarks';

interface ReportCalendarProps {
  date: Dayjs;
  today: Dayjs;
  marks: Record<string, DayMarking>;
  onDayPress: (day: Dayjs) => void;
}

/** The week a folded calendar keeps; null while it shows the whole month. */
const FoldedWeek = createContext<Date | null>(null);

/** A week of the grid; while the calendar is folded, only the chosen day's week is drawn. */
function FoldingWeek(props: ComponentProps<typeof Week>) {
  const kept = useContext(FoldedWeek);
  if (kept && !props.week.days.some((d) => dayjs(d.date).isSame(kept, 'day'))) return <></>;
  return <Week {...props} />;
}

const COMPONENTS = { Week: FoldingWeek };
/** How far the knob must be dragged, up or down, to fold or unfold rather than count as a tap. */
const DRAG = 16;

/**
 * A calendar marking the days with deliveries; nothing after today can be chosen. It
 * opens folded to the chosen day's week so that the day's chart stays in sight; its
 * knob (a tap, a drag down or up, or the keyboard) unfolds the month and folds it back,
 * choosing a day folds it, and moving the keyboard's focus off the week unfolds it.
 */
export function ReportCalendar({ date, today, marks, onDayPress }: ReportCalendarProps) {
  const id = useId();
  const [folded, setFolded] = useState(true);
  const [month, setMonth] = useState(() => date.startOf('month').toDate());
  const drag = useRef<{ y: number; moved: boolean } | null>(null);
  const marked = useMemo(() => markedDays(marks), [marks]);

  const fold = (on: boolean) => {
    setFolded(on);
    // Folded, the calendar shows the chosen day's month whatever month was paged to.
    if (on) setMonth(date.startOf('month').toDate());
  };

  const choose = (d: Date) => {
    const day = dayjs(d);
    setFolded(true);
    setMonth(day.startOf('month').toDate());
    onDayPress(day);
  };

  const onDayKeyDown = (d: Date, _m: unknown, e: KeyboardEvent) => {
    if (folded && leavesWeek(dayjs(d), e.key, e.shiftKey)) setFolded(false);
  };

  const knobDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const knobMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.moved || Math.abs(e.clientY - d.y) < DRAG) return;
    d.moved = true;
    fold(e.clientY < d.y);
  };
  // A drag already folded or unfolded: the click that may end it is not a tap. Keys click with no detail.
  const knobClick = (e: MouseEvent) => {
    const dragged = e.detail > 0 && drag.current?.moved;
    drag.current = null;
    if (!dragged) fold(!folded);
  };

  return (
    <div
      className={`reports-calendar${folded ? ' reports-calendar--folded' : ''}`}
      style={{ ['--day-dot-color' as string]: Colors.calendar_day_with_trip_circle }}
    >
      <FoldedWeek.Provider value={folded ? date.toDate() : null}>
        <DayPicker
          id={id}
          mode="single"
          required
          locale={es}
          selected={date.toDate()}
          month={month}
          onMonthChange={setMonth}
          today={today.toDate()}
          startMonth={today.subtract(11, 'month').startOf('month').toDate()}
          endMonth={today.add(1, 'month').toDate()}
          disabled={{ after: today.toDate() }}
          hideNavigation={folded}
          showOutsideDays={folded}
          components={COMPONENTS}
          modifiers={{ withTrips: marked }}
          modifiersClassNames={{ withTrips: 'rdp-with-trips' }}
          onSelect={choose}
          onDayKeyDown={onDayKeyDown}
        />
      </FoldedWeek.Provider>
      <button
        type="button"
        className="reports-knob"
        aria-label={translate('calendar_month')}
        aria-expanded={!folded}
        aria-controls={id}
        onPointerDown={knobDown}
        onPointerMove={knobMove}
        onClick={knobClick}
      >
        <span className="reports-knob-handle" />
      </button>
    </div>
  );
}
