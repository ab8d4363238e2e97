import { useMemo } from 'react';
import { translate } from '../../services/localisation';
import { useAppSelector } from '../../store/hooks';
import type { Contrato, PlanningRecord } from '../../store/types';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { useWindowWidth } from '../../ui/useWindowWidth';
import { PlanningCard } from './PlanningCard';
import { TicketsGantt } from './TicketsGantt';
import { ticketChartItems } from './ticketItems';
import './plannings.css';

interface PlanningsDetailProps {
  componentId: string;
  contrato: Contrato;
  canApprove?: boolean;
  onConfirmedChanged?: (confirmed: boolean, plan: PlanningRecord) => void;
}

/** One planning: its card with the decision, and the chart of its loads at the site. */
export default function PlanningsDetail({ componentId, contrato, canApprove, onConfirmedChanged }: PlanningsDetailProps) {
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'PlanningsDetail', ''), [componentId]);
  const plan = useAppSelector((s) => s.plannings.editingPlan);
  const items = useMemo(() => ticketChartItems(plan), [plan]);
  const width = useWindowWidth();
  if (!plan) return <div className="plannings-screen" />;
  return (
    <div className="plannings-screen">
      <PlanningCard
        data={plan}
        contrato={contrato}
        enableApproval={Boolean(canApprove)}
        onPressed={null}
        fromList={false}
        onLogsClicked={() =>
          helper.navigationWithPush(componentId, 'PlanningLogActionsView', translate('plannings'), { contrato, validated: Boolean(canApprove) })
        }
        onConfirmedChanged={(confirmed) => onConfirmedChanged?.(confirmed, plan)}
      />
      <div className="planning-detail-chart">
        <TicketsGantt data={items} width={width} />
      </div>
    </div>
  );
}
