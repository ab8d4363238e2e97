import type { Dayjs } from 'dayjs';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { keptReply, showKeptPlannings } from '../../actions/kept';
import { cleanPlanLogs, getPlannings, setEditingPlan } from '../../actions/plannings';
import { translate } from '../../services/localisation';
import { projectClock } from '../../services/zonedTime';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { sameProjectCode, type Contrato, type PlanningRecord } from '../../store/types';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { ListPlaceholder } from '../../ui/ListPlaceholder';
import { ErrorView } from '../../ui/ErrorView';
import { KeptBanner } from '../../ui/StaleBanner';
import { useKeptData } from '../../ui/useKeptData';
import { MonthSelector, SCREEN_SELECTOR_COLORS } from '../../ui/MonthSelector';
import { openingPlace } from './openingPlan';
import { PhoneNeededNote } from './PhoneNeededNote';
import { PlanningCard } from './PlanningCard';
import './plannings.css';

const DAY = 'YYYY-MM-DD';
/** The space above a card, as the list draws it (its margin). */
const CARD_GAP = 8;

interface PlanningsListProps {
  componentId: string;
  contrato: Contrato;
  approval?: boolean;
  pendingPlannings?: PlanningRecord[];
  canApprove?: boolean;
  refreshFunction?: () => void;
}

/** A project's plannings: those of a chosen month, or those the dashboard says await approval. */
export default function PlanningsList({ componentId, contrato: opened, approval, pendingPlannings, canApprove: openedCanApprove, refreshFunction }: PlanningsListProps) {
  const dispatch = useAppDispatch();
  // The saved record holds a phone verified since the list opened, and the id approvals carry.
  const saved = useAppSelector((s) => s.contratos.contratosList.find((c) => sameProjectCode(c.CODCONTRATO, opened.CODCONTRATO)));
  const contrato = saved ?? opened;
  const verified = contrato.validated === true;
  const plansModule = useAppSelector((s) => s.dashboard.extension_module);
  const canApprove = Boolean(openedCanApprove) || (verified && plansModule === true);
  // Approval is withheld for want of a verified phone: the list says so and leads there.
  const needsPhone = !approval && !canApprove && !verified && plansModule !== false;
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'PlanningsList', ''), [componentId]);
  const [today] = useState(() => projectClock(contrato.tz));
  // The month last chosen is the one listed: a slow reply for an earlier choice is dropped.
  // A failed refresh keeps the month shown, marked with its time, and asks again by itself.
  const month = useRef(today.startOf('month'));
  // The list opens once on the site's day; a month chosen afterwards starts at its top.
  const placed = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const pinned = useRef<HTMLDivElement>(null);
  const kept = useKeptData(() => loadMonth(month.current), contrato.tz);
  const { loading, run, error, loadedAt, restore, forget } = kept;
  const monthPlans = useAppSelector((s) => s.plannings.plannings);
  // Decisions taken on the detail screen, written into the cards shown here.
  const [decisions, setDecisions] = useState<Record<string, boolean>>({});

  const loadMonth = (start: Dayjs) => {
    // What is kept is one month's list: another month shows nothing of it.
    if (!start.isSame(month.current, 'month')) {
      forget();
      placed.current = true;
    }
    month.current = start.startOf('month');
    void run((signal) => dispatch(getPlannings(contrato, start.startOf('month').format(DAY), start.endOf('month').format(DAY), signal)));
  };

  useLayoutEffect(() => {
    if (!approval) loadMonth(today);
    // Only the month the list opens on; other months are fetched by the selector.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The month the list opens on, as kept from the last visit, shows at once until a fresh reply replaces it.
  useEffect(() => {
    if (approval) return;
    let open = true;
    const opening = today.startOf('month');
    void keptReply<PlanningRecord[]>(opened.CODCONTRATO, 'plannings', opening.format(DAY)).then((copy) => {
      if (open && copy && Array.isArray(copy.data) && month.current.isSame(opening, 'month')) {
        restore(copy.at, () => dispatch(showKeptPlannings(copy.data)));
      }
    });
    return () => {
      open = false;
    };
  }, [approval, opened, dispatch, restore, today]);

  const decided = (plan: PlanningRecord, confirmed: boolean) => {
    setDecisions((d) => ({ ...d, [String(plan.id)]: confirmed }));
    refreshFunction?.();
  };

  const open = (plan: PlanningRecord) => {
    dispatch(setEditingPlan(plan));
    dispatch(cleanPlanLogs());
    helper.navigationWithPush(componentId, 'PlanningsDetail', translate('plannings'), {
      canApprove,
      contrato,
      onConfirmedChanged: (confirmed: boolean) => decided(plan, confirmed),
    });
  };

  const plans = (approval ? (pendingPlannings ?? []) : monthPlans).map((p) =>
    String(p.id) in decisions ? { ...p, confirmed: decisions[String(p.id)] } : p,
  );
  // A refresh of the month shown keeps its list on screen; a month with nothing shown yet waits on placeholders.
  const waiting = !approval && loading && loadedAt === null;
  // In month mode the store may still hold a list of an earlier visit until this visit's (kept or fresh) is in.
  const cardsShown = (approval || (loadedAt !== null && error === null)) && plans.length > 0;

  // Before the first paint of the cards: the customer never sees the list jump.
  useLayoutEffect(() => {
    const screen = scroller.current;
    if (placed.current || !cardsShown || !screen) return;
    placed.current = true;
    const place = openingPlace(plans, today.format(DAY));
    if (place === 'end') screen.scrollTop = screen.scrollHeight;
    else if (place) {
      const card = screen.querySelectorAll<HTMLElement>('.planning-card')[place.at];
      if (card) screen.scrollTop = card.offsetTop - (pinned.current?.offsetHeight ?? 0) - CARD_GAP;
    }
  });

  return (
    <div className="plannings-screen" ref={scroller}>
      {approval ? null : (
        <div className="plannings-pinned" ref={pinned}>
          <KeptBanner kept={kept} tz={contrato.tz} onRetry={() => loadMonth(month.current)} />
          <MonthSelector {...SCREEN_SELECTOR_COLORS} baseDate={today} onDateSelected={loadMonth} />
          {needsPhone ? (
            <PhoneNeededNote onVerify={() => helper.navigationWithPush(componentId, 'PhoneNumberValidator', translate('project'), { contrato })} />
          ) : null}
        </div>
      )}
      {waiting ? <ListPlaceholder name="plannings" /> : null}
      {!approval && error !== null && !loading ? (
        <ErrorView title={translate('internet_error')} detail={translate('press_try_again')} onRetry={() => loadMonth(month.current)} retryOnReturn={false} />
      ) : null}
      {waiting || (!approval && error !== null)
        ? null
        : plans.map((p) => (
            <PlanningCard
              key={String(p.id)}
              data={p}
              contrato={contrato}
              enableApproval={Boolean(canApprove)}
              onPressed={() => open(p)}
              onConfirmedChanged={(confirmed) => decided(p, confirmed)}
            />
          ))}
    </div>
  );
}
