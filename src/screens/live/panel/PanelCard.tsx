import { memo, useEffect, useRef } from 'react';
import { translate } from '../../../services/localisation';
import { isUntracked, type LiveTrip } from '../../../store/tripTypes';
import { Colors } from '../../../ui/Colors';
import { CommonStyles } from '../../../ui/CommonStyles';
import { Icon } from '../../../ui/Icon';
import { arrivalLine } from '../../../services/arrivalLine';
import { serverNow } from '../../../services/serverClock';
import truck from '../../../ui/assets/truck.svg';
import { bubbleFor, measuredAt, sameTrip, stagesOf, startTime, type Stage } from '../shared/panelStages';
import type { Ticker } from './ticker';

const STAGE_ICONS = ['play', 'check', 'check-all', 'check-all'];
const UNTRACKED_GREY = '#d1d1d1';

/**
 * A text that follows the ticker: it writes itself each second while in sight and after
 * each refresh, so neither re-renders the card, and touches the page only when it changes.
 */
function TickedText({ ticker, text, className }: { ticker: Ticker; text: () => string; className: string }) {
  const el = useRef<HTMLSpanElement>(null);
  const shown = useRef<(() => void) | null>(null);
  const read = useRef(text);
  read.current = text;
  useEffect(() => {
    const span = el.current;
    if (!span) return;
    const node = span.appendChild(document.createTextNode(''));
    const show = () => {
      const now = read.current();
      if (node.data !== now) node.data = now;
    };
    shown.current = show;
    show();
    const stop = ticker.subscribeInSight(span, show);
    return () => {
      shown.current = null;
      stop();
      node.remove();
    };
  }, [ticker]);
  // What it tells changed (another stage, another estimate): written at once, not at the next tick.
  useEffect(() => shown.current?.());
  return <span ref={el} className={className} />;
}

/** The clock of the running stage, measured from the ticker's last refresh. */
function RunningClock({ ticker, stage }: { ticker: Ticker; stage: Stage }) {
  return (
    <TickedText
      ticker={ticker}
      className="stage-bubble stage-clock"
      text={() => bubbleFor(measuredAt(stage, ticker.refreshedAt()), stage.number, ticker.get())?.text ?? ''}
    />
  );
}

// The rows of a card are drawn again only when what they show changes, not when the card's arrival does.
const StageRow = memo(function StageRow({ stages, etapa, ticker, grey }: { stages: Stage[]; etapa?: number; ticker: Ticker; grey?: boolean }) {
  const color = grey ? UNTRACKED_GREY : Colors.op_progress;
  return (
    <div className="stage-row">
      {stages.map((s) => {
        const bubble = grey || s.number === etapa ? null : bubbleFor(s, etapa, 0);
        const running = !grey && s.number === etapa && s.number < 3;
        return (
          <div key={s.number} className={`stage${s.number === 3 ? ' stage--last' : ''}`}>
            <span className="stage-circle" style={{ background: color }}>
              {s.start === null || grey ? (
                <span className="stage-hollow" />
              ) : (
                <Icon name={STAGE_ICONS[s.number]} size={15} color={Colors.op_progress_text} />
              )}
            </span>
            {s.number < 3 ? (
              <span className="stage-line" style={{ background: color }}>
                {running ? (
                  <>
                    <RunningClock ticker={ticker} stage={s} />
                    <img className="stage-truck" src={truck} alt="" />
                  </>
                ) : null}
                {bubble?.kind === 'duration' ? (
                  <span className="stage-bubble">
                    {bubble.text}
                    {bubble.min ? <small> min</small> : null}
                  </span>
                ) : null}
              </span>
            ) : null}
          </div>
        );
      })}
    </div>
  );
});

const TimesRow = memo(function TimesRow({ stages, tz }: { stages: Stage[]; tz?: string }) {
  return (
    <div className="stage-times" style={{ color: Colors.secondary_text }}>
      {stages.map((s) => (
        <span key={s.number}>{startTime(s.start, tz)}</span>
      ))}
    </div>
  );
});

const Legend = memo(function Legend() {
  const items: { icon: string; label: Parameters<typeof translate>[0] }[] = [
    { icon: 'factory', label: 'loading_truck' },
    { icon: 'road', label: 'going' },
    { icon: 'account-hard-hat', label: 'at_work' },
  ];
  return (
    <div className="stage-legend">
      {items.map(({ icon, label }) => (
        <span key={label}>
          <Icon name={icon} size={16} color={Colors.legend_text} />
          {translate(label)}
        </span>
      ))}
    </div>
  );
});

/** The card's stages, the same while its truck says the same, so that its rows need not be drawn again. */
function useStages(trip: LiveTrip, ticker: Ticker): Stage[] {
  const held = useRef<{ trip: LiveTrip; stages: Stage[] } | null>(null);
  if (held.current === null || !sameTrip(held.current.trip, trip)) held.current = { trip, stages: stagesOf(trip, ticker.refreshedAt()) };
  return held.current.stages;
}

interface PanelCardProps {
  trip: LiveTrip;
  ticker: Ticker;
  tz?: string;
  /** When the truck should reach the site (Unix seconds), while it is on its way and the estimate holds. */
  arrival?: number;
  onOpen: (trip: LiveTrip) => void;
}

/**
 * One truck of the panel: when each stage began, how long it took, where the truck is
 * now. A refresh that brings the truck as it was leaves its card as it stands.
 */
export const PanelCard = memo(function PanelCard({ trip, ticker, tz, arrival, onOpen }: PanelCardProps) {
  const stages = useStages(trip, ticker);
  if (isUntracked(trip)) {
    return (
      <div className="dash-card panel-card panel-card--untracked" style={CommonStyles.card} data-truck={String(trip.CODBT)}>
        <span className="panel-untracked" style={{ color: Colors.grey }}>{translate('untracked_trip')}</span>
        <TimesRow stages={stages} tz={tz} />
        <StageRow stages={stages} ticker={ticker} grey />
        <span className="panel-truck-name" style={{ color: Colors.grey }}>{String(trip.CODBT)}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="dash-card panel-card"
      style={CommonStyles.card}
      data-truck={String(trip.resumo.CODBT)}
      onClick={() => onOpen(trip)}
    >
      <TimesRow stages={stages} tz={tz} />
      <StageRow stages={stages} etapa={trip.resumo.ETAPA} ticker={ticker} />
      <Legend />
      <span className="panel-truck-name" style={CommonStyles.text_title_small}>{trip.resumo.BTNOME ?? ''}</span>
      {arrival !== undefined ? (
        <TickedText
          ticker={ticker}
          className="panel-arrival"
          text={() => arrivalLine({ stage: 'going', arrivesAt: arrival }, serverNow(), tz)}
        />
      ) : null}
    </button>
  );
}, samePanelCard);

function samePanelCard(a: PanelCardProps, b: PanelCardProps): boolean {
  return sameTrip(a.trip, b.trip) && a.ticker === b.ticker && a.tz === b.tz && a.arrival === b.arrival && a.onOpen === b.onOpen;
}
