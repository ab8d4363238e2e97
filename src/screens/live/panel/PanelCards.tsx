import type { ReactNode } from 'react';
import type { Arrivals } from '../../../actions/arrivals';
import { isUntracked, type LiveTrip } from '../../../store/tripTypes';
import { useHeldHeight } from '../../../ui/screenCover';
import { useSlices } from '../../../ui/useSlices';
import { PanelCard } from './PanelCard';
import { PanelPlaceholder } from './PanelPlaceholder';
import { sameTrip } from '../shared/panelStages';
import type { Ticker } from './ticker';

// Five cards fill a phone's screen: they come in the frame after the reply that brought them (whose
// task has enough to do), and the rest of a big pour a slice per frame after them, each drawn well
// within the tenth of a second after which a phone feels stuck.
const SLICING = { first: 5, firstAfterFrame: true, budgetMs: 40, same: sameTrip };

const cardKey = (t: LiveTrip) => (isUntracked(t) ? `${t.CODBT}-${t.INICIO}` : String(t.ident));

interface PanelCardsProps {
  trips: readonly LiveTrip[];
  /** When each truck on its way should reach the site, by its unit. */
  arrivals: Arrivals;
  ticker: Ticker;
  tz?: string;
  onOpen: (trip: LiveTrip) => void;
  /** How many placeholder cards stand in until the first cards are drawn. */
  placeholders: number;
  /** What follows the cards once they are drawn. */
  children?: ReactNode;
}

/**
 * The panel's cards in the panel's order, the placeholder standing in until the first
 * are drawn. A refresh is followed at once in its order, the trucks it no longer has
 * gone; the trucks new to the panel and those that moved on (shown as they were
 * meanwhile) come in slices after it, top first, as the cards of a panel that opens do.
 * So hundreds of trucks moving on at once never hold the screen.
 */
export function PanelCards({ trips, arrivals, ticker, tz, placeholders, onOpen, children }: PanelCardsProps) {
  const cards = useSlices(trips, cardKey, SLICING);
  // Under the live map the cards are dropped; they come back where they were left.
  const held = useHeldHeight(cards.length === trips.length);
  if (cards.length === 0 && !held.style) return <PanelPlaceholder count={placeholders} />;
  return (
    <>
      <div className="panel-cards" ref={held.ref} style={held.style}>
        {cards.map((t) => (
          <PanelCard
            key={cardKey(t)}
            trip={t}
            ticker={ticker}
            tz={tz}
            arrival={isUntracked(t) ? undefined : arrivals[String(t.ident)]}
            onOpen={onOpen}
          />
        ))}
      </div>
      {children}
    </>
  );
}
