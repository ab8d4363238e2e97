import { memo, useDeferredValue } from 'react';
import { isUntracked, type LiveTrip } from '../../store/tripTypes';
import { useSlices } from '../../ui/useSlices';
import { PanelCard } from './PanelCard';
import type { Ticker } from './ticker';

// The first screenful shows at once, the rest of a big pour a slice per frame, so that none holds the phone long.
const FIRST_CARDS = 8;
const CARDS_PER_SLICE = 12;

interface PanelCardsProps {
  trips: readonly LiveTrip[];
  /** The arrival text of each truck on its way, by its unit. */
  arrivals: Record<string, string>;
  ticker: Ticker;
  tz?: string;
  onOpen: (trip: LiveTrip) => void;
}

/**
 * The panel's cards in the panel's order. They first show in slices; the cards a
 * refresh brings are drawn in the background, bit by bit between the phone's frames,
 * the cards shown staying until the new ones are ready, so that hundreds of trucks
 * moving on at once never hold the screen.
 */
export const PanelCards = memo(function PanelCards({ trips, arrivals, ticker, tz, onOpen }: PanelCardsProps) {
  const shownTrips = useDeferredValue(trips);
  const shownArrivals = useDeferredValue(arrivals);
  const drawn = useSlices(shownTrips.length, FIRST_CARDS, CARDS_PER_SLICE);
  return shownTrips.slice(0, drawn).map((t) => (
    <PanelCard
      key={isUntracked(t) ? `${t.CODBT}-${t.INICIO}` : String(t.ident)}
      trip={t}
      ticker={ticker}
      tz={tz}
      arrival={isUntracked(t) ? undefined : shownArrivals[String(t.ident)]}
      onOpen={onOpen}
    />
  ));
});
