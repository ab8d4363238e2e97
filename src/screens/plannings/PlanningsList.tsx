import type { Dayjs } from 'dayjs';
import { useLayoutEffect, useMemo, useState } from 'react';
import { cleanPlanLogs, getPlannings, setEditingPlan } from '../../actions/plannings';
import { translate } from '../../services/localisation';
import { projectClock } from '../../services/zonedTime';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { Contrato, PlanningRecord } from '../../store/types';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { ListPlaceholder } from '../../ui/ListPlaceholder';
import { useRequest } from '../../ui/useRequest';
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
  const { loading, run } = useRequest();
  const monthPlans = useAppSelector((s) => s.plannings.plannings);
  // Decisions taken on the detail screen, written into the cards shown here.
  const [decisions, setDecisions] = useState<Record<string, boolean>>({});

  const loadMonth = (start: Dayjs) =>
    void run((signal) => dispatch(getPlannings(contrato, start.startOf('month').format(DAY), start.endOf('month').format(DAY), signal)));

  useLayoutEffect(() => {
    if (!approval) loadMonth(today);
    // Only the month the list opens on; other months are fetched by the selector.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
  return (
    <div className="plannings-screen">
      {approval ? null : (
        <div className="plannings-pinned">
          <MonthSelector {...SCREEN_SELECTOR_COLORS} baseDate={today} onDateSelected={loadMonth} />
        </div>
      )}
      {loading && !approval ? (
        <ListPlaceholder name="plannings" />
      ) : (
        plans.map((p) => (
          <PlanningCard
            key={String(p.id)}
            data={p}
            contrato={contrato}
            enableApproval={Boolean(canApprove)}
            onPressed={() => open(p)}
            onConfirmedChanged={(confirmed) => decided(p, confirmed)}
          />
        ))
      )}
    </div>
  );
}
