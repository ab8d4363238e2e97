import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { clearForm, downloadForm } from '../../actions/form';
import { clean, getFinishedTrips } from '../../actions/trips';
import { translate } from '../../services/localisation';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { hasTrackedRoute, type DaySummary, type FinishedTrip } from '../../store/tripTypes';
import type { Contrato } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { ErrorView } from '../../ui/ErrorView';
import { averageText } from '../../ui/figureText';
import { Icon } from '../../ui/Icon';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { ListPlaceholder } from '../../ui/ListPlaceholder';
import { useRequest } from '../../ui/useRequest';
import { Figures } from './Figures';
import { TripHeadings, TripRow } from './TripTable';
import { keyForTap, sortTrips, type Heading } from './tripSort';
import './history.css';

interface TripHistoryProps {
  componentId: string;
  contrato: Contrato;
  codcontrato: unknown;
  stringDate: string;
  day: DaySummary;
}

/** One day's finished deliveries as a sortable table under the day's totals. */
export default function TripHistory({ componentId, contrato, codcontrato, stringDate, day }: TripHistoryProps) {
  const dispatch = useAppDispatch();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'TripHistory', ''), [componentId]);
  const finished = useAppSelector((s) => s.trips.finished);
  const { loading, error: requestError, run } = useRequest();
  const [table, setTable] = useState<{ list: FinishedTrip[]; orderBy: number }>({ list: [], orderBy: 0 });
  const orderBy = useRef(0);

  const download = () => {
    // The day's trips are appended by their download: a retry starts from none.
    dispatch(clean());
    void run((signal) => dispatch(getFinishedTrips(contrato, stringDate, signal)));
    dispatch(clearForm());
    void dispatch(downloadForm(contrato, stringDate));
  };

  useLayoutEffect(download, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(
    () => () => {
      dispatch(clean());
      dispatch(clearForm());
    },
    [dispatch],
  );

  // A fuller reply replaces the table, in the reply's order.
  if (finished.length > table.list.length) {
    orderBy.current = 0;
    setTable({ list: [...finished], orderBy: 0 });
  }

  const tap = (heading: Heading) => {
    const key = keyForTap(heading, orderBy.current);
    orderBy.current = key;
    setTable((t) => ({ list: sortTrips(t.list, key), orderBy: key }));
  };

  const open = (trip: FinishedTrip) => {
    if (hasTrackedRoute(trip)) {
      helper.navigationWithPush(componentId, 'TripDetail', translate('details'), { trip, codcontrato, contrato });
    } else {
      helper.showSimpleAlert(translate('untracked_trip'), translate('no_map'));
    }
  };

  let body;
  if (loading) body = <ListPlaceholder name="day" rows="beside" />;
  else if (requestError) body = <ErrorView title={translate('internet_error')} detail={translate('try_again')} onRetry={download} />;
  else if (table.list.length > 0) body = table.list.map((t, i) => <TripRow key={String(t.ID)} trip={t} position={i} onOpen={open} />);
  else
    body = (
      <div className="empty-view" style={{ color: Colors.secondary_text }}>
        <Icon name="truck" size={64} color={Colors.grey} />
        <p>{translate('no_trips')}</p>
      </div>
    );

  const average = day?.AVG_DISCHARGE;
  return (
    <div className="history-screen" style={{ background: Colors.card }}>
      <Figures
        volume={day?.VOLUME ?? 0}
        deliveries={day?.N_TRIPS ?? 0}
        average={average === null || average === undefined ? null : averageText(average)}
      />
      <div className="history-pinned">
        <TripHeadings onTap={tap} />
      </div>
      <div key={loading ? 'loading' : 'loaded'} className="history-body" data-order={table.orderBy}>
        {body}
      </div>
    </div>
  );
}
