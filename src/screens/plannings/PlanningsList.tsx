import type { Dayjs } from 'dayjs';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { keptReply, showKeptPlannings } from '../../actions/kept';
import { cleanPlanLogs, getPlannings, setEditingPlan } from '../../actions/plannings';
import { translate } from '../../services/localisation';
import { projectClock } from '../../services/zonedTime';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { Contrato, PlanningRecord } from '../../store/types';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { ListPlaceholder } from '../../ui/ListPlaceholder';
import { ErrorView } from '../../ui/ErrorView';
import { KeptBanner } from '../../ui/StaleBanner';
import { useKeptData } from '../../ui/useKeptData';
import { MonthSelector, SCREEN_SELECTOR_COLORS } from '../../ui/MonthSelector';
import { PlanningCard } from './PlanningCard';
import './plannings.css';

const DAY = 'YYYY-MM-DD';

interface PlanningsListProps {
  componentId: string;
  contrato: Contrato;
  approval?: boolean;
  pendingPlannings?: PlanningRecord[];
  canApprove?: boolean;
  refreshFunction?: () => void;
}

/** A project's plannings: those of a chosen month, or those the dashboard says await approval. */
export default function PlanningsList({ componentId, contrato, approval, pendingPlannings, canApprove, refreshFunction }: PlanningsListProps) {
  const dispatch = useAppDispatch();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'PlanningsList', ''), [componentId]);
  const [today] = useState(() => projectClock(contrato.tz));
  // The month last chosen is the one listed: a slow reply for an earlier choice is dropped.
  // A failed refresh keeps the month shown, marked with its time, and asks again by itself.
  const month = useRef(today.startOf('month'));
  const kept = useKeptData(() => loadMonth(month.current), contrato.tz);
  const { loading, run, error, loadedAt, restore, forget } = kept;
  const monthPlans = useAppSelector((s) => s.plannings.plannings);
  // Decisions taken on the detail screen, written into the cards shown here.
  const [decisions, setDecisions] = useState<Record<string, boolean>>({});

  const loadMonth = (start: Dayjs) => {
    // What is kept is one month's list: another month shows nothing of it.
    if (!start.isSame(month.current, 'month')) forget();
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
    void keptReply<PlanningRecord[]>(contrato.CODCONTRATO, 'plannings', opening.format(DAY)).then((copy) => {
      if (open && copy && Array.isArray(copy.data) && month.current.isSame(opening, 'month')) {
        restore(copy.at, () => dispatch(showKeptPlannings(copy.data)));
      }
    });
    return () => {
      open = false;
    };
  }, [approval, contrato, dispatch, restore, today]);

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
  return (
    <div className="plannings-screen">
      {approval ? null : (
        <div className="plannings-pinned">
          <KeptBanner kept={kept} tz={contrato.tz} onRetry={() => loadMonth(month.current)} />
          <MonthSelector {...SCREEN_SELECTOR_COLORS} baseDate={today} onDateSelected={loadMonth} />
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
