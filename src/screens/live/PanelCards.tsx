import { memo, useDeferredValue } from 'react';
import { isUntracked, type LiveTrip } from '../../store/tripTypes';
import { useSlices } from '../../ui/useSlices';
import { PanelCard } from './PanelCard';
import type { Ticker } from './ticker';

// The first screenful (five cards fill a phone's screen) shows at once, the rest of a big pour a slice
// per frame, each drawn well within the tenth of a second after which a phone feels stuck.
const SLICING = { first: 5, budgetMs: 40 };

const cardKey = (t: LiveTrip) => (isUntracked(t) ? `${t.CODBT}-${t.INICIO}` : String(t.ident));

interface PanelCardsProps {
  trips: readonly LiveTrip[];
  /** The arrival text of each truck on its way, by its unit. */
  arrivals: Record<string, string>;
  ticker: Ticker;
  tz?: string;
  onOpen: (trip: LiveTrip) => void;
}

/**
 * The panel's cards in the panel's order. A refresh is drawn in the background, bit by
 * bit between the phone's frames, the cards shown staying until it is ready; then the
 * cards shown follow it at once, and the trucks new to the panel come in slices after
 * it, as the cards of a panel that opens do after its first screenful. So hundreds of
 * trucks moving on at once never hold the screen.
 */
export const PanelCards = memo(function PanelCards({ trips, arrivals, ticker, tz, onOpen }: PanelCardsProps) {
  const shownTrips = useDeferredValue(trips);
  const shownArrivals = useDeferredValue(arrivals);
  return useSlices(shownTrips, cardKey, SLICING).map((t) => (
    <PanelCard
      key={cardKey(t)}
      trip={t}
      ticker={ticker}
      tz={tz}
      arrival={isUntracked(t) ? undefined : shownArrivals[String(t.ident)]}
      onOpen={onOpen}
    />
  ));
});
