import dayjs, { type Dayjs } from 'dayjs';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { getDaysWithDeliveries, getDeliveriesOnDay } from '../../actions/reports';
import { clean, getFinishedTrips } from '../../actions/trips';
import { platform } from '../../platform';
import { translate } from '../../services/localisation';
import { serverNow } from '../../services/serverClock';
import { projectClock } from '../../services/zonedTime';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { hasTrackedRoute } from '../../store/tripTypes';
import type { Contrato } from '../../store/types';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { afterNextFrame } from '../../ui/afterFrame';
import { useRequest, type Ask } from '../../ui/useRequest';
import { DayReport } from './DayReport';
import { trucksById } from './reportItems';
import { ReportCalendar } from './ReportCalendar';
import './reports.css';

type Orientation = 'PORTRAIT' | 'LANDSCAPE';
const SETTLE_MS = 250;
const windowOrientation = (): Orientation => (window.innerWidth > window.innerHeight ? 'LANDSCAPE' : 'PORTRAIT');

/** The window's size and the orientation it settled in, a quarter second after it changed. */
function useOrientation(): { orientation: Orientation; width: number } {
  const [state, setState] = useState<{ orientation: Orientation; width: number }>(() => ({ orientation: 'PORTRAIT', width: window.innerWidth }));
  useEffect(() => {
    const orientation = platform().orientation;
    void orientation.unlock();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (next: () => Orientation) => {
      clearTimeout(timer);
      timer = setTimeout(() => setState({ orientation: next(), width: window.innerWidth }), SETTLE_MS);
    };
    const stopPhone = orientation.onChange((kind) => settle(() => (kind === 'landscape' ? 'LANDSCAPE' : 'PORTRAIT')));
    const onResize = () => settle(windowOrientation);
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(timer);
      stopPhone();
      window.removeEventListener('resize', onResize);
      void orientation.lockPortrait();
    };
  }, []);
  return state;
}

/** The customer's delivery report: a calendar of the days with deliveries and the chosen day's chart. */
export default function Atendimento({ componentId, contrato }: { componentId: string; contrato: Contrato }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'Atendimento', ''), [componentId]);
  const ganttData = useAppSelector((s) => s.atendimento.ganttData);
  const daysWithTrips = useAppSelector((s) => s.atendimento.daysWithTrips);
  const finished = useAppSelector((s) => s.trips.finished);
  // Each bar tells its truck as the day's trips name it, once they have come.
  const trucks = useMemo(() => trucksById(finished), [finished]);
  // The site's day, whatever the phone's zone.
  const [today] = useState(() => projectClock(contrato.tz));
  // The day chosen on the calendar, and the day the report below it shows: the report
  // follows the calendar a frame later (`pressDay`).
  const [date, setDate] = useState<Dayjs>(today);
  const [shownDate, setShownDate] = useState<Dayjs>(today);
  const { orientation, width } = useOrientation();
  // The chart and the trips of the day last pressed: a slow reply for a day pressed
  // before is dropped. The chart shows once it has arrived, its bars answering a tap
  // even while the trips are on their way; a failure of either is the day's.
  const chart = useRequest();
  const dayTrips = useRequest();
  const marks = useRequest();

  // A pressed day's downloads set off once the frame that shows it chosen is painted: started in
  // the tap, their requests and the store's news of them held that frame back.
  const download = (chosen: Dayjs, later = false) => {
    const when = (ask: Ask): Ask => (later ? (signal) => new Promise((done) => afterNextFrame(() => done(ask(signal)))) : ask);
    void chart.run(when((signal) => dispatch(getDeliveriesOnDay(chosen, contrato, signal))));
    void dayTrips.run(when((signal) => dispatch(getFinishedTrips(contrato, chosen.format('YYYY-MM-DD'), signal))));
  };

  useLayoutEffect(() => {
    download(date);
    void marks.run((signal) => dispatch(getDaysWithDeliveries(contrato, dayjs(serverNow()), signal)));
    // Only on opening; later days are downloaded as they are pressed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => void dispatch(clean()), [dispatch]);

  // The calendar shows the pressed day chosen in the tap's own frame; the report below, with
  // the day's trips emptied before its download appends the new ones, follows in the task
  // after that frame. Drawn in the tap, the report held the calendar's answer back.
  const pressDay = (day: Dayjs) => {
    setDate(day);
    afterNextFrame(() => {
      dispatch(clean());
      setShownDate(day);
    });
    download(day, true);
  };

  const openTrip = (id: unknown) => {
    const trip = store
      .getState()
      .trips.finished.filter((t) => String(t.ID) === String(id))
      .pop();
    if (!trip) helper.showSimpleAlert('Error', 'Unable to load trip data');
    else if (!hasTrackedRoute(trip)) helper.showSimpleAlert(translate('untracked_trip'), translate('no_map'));
    else helper.navigationWithPush(componentId, 'TripDetail', translate('details'), { trip, codcontrato: contrato.CODCONTRATO, contrato });
  };

  const report = (
    <DayReport
      date={shownDate}
      deliveries={ganttData}
      loading={chart.loading}
      requestError={chart.error ?? dayTrips.error}
      width={width}
      tz={contrato.tz}
      trucks={trucks}
      onRetry={() => pressDay(date)}
      onTripPressed={openTrip}
    />
  );
  if (orientation === 'LANDSCAPE') return <div className="reports" data-orientation="landscape">{report}</div>;
  return (
    <div className="reports" data-orientation="portrait">
      <ReportCalendar date={date} today={today} marks={daysWithTrips} onDayPress={pressDay} />
      {report}
    </div>
  );
}
