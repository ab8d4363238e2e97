import dayjs, { type Dayjs } from 'dayjs';
import { translate } from '../../services/localisation';
import type { PlanningRecord } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { Icon } from '../../ui/Icon';
import { CardButton } from './CardButton';
import { volumeShareText } from '../../services/volume';

function answerIcon(confirmed: unknown): { icon: string; color: string } {
  if (confirmed === true) return { icon: 'thumb-up', color: Colors.approve_icon };
  if (confirmed === false) return { icon: 'thumb-down', color: Colors.error };
  return { icon: 'thumbs-up-down', color: Colors.icon_active };
}

interface PlanningsCardProps {
  today: Dayjs;
  plannings: PlanningRecord[];
  onOpen: (plan: PlanningRecord) => void;
  onDetails: () => void;
}

/** Today's plannings with the customer's answer to each. */
export function PlanningsCard({ today, plannings, onOpen, onDetails }: PlanningsCardProps) {
  return (
    <section className="dash-card" style={CommonStyles.card} aria-label={translate('plannings')}>
      <header className="dash-card-head">
        <span style={CommonStyles.text_title_large}>{translate('plannings')}</span>
        <span style={CommonStyles.text_body}>{today.format('DD/MM/YYYY')}</span>
      </header>
      <ul className="planning-rows">
        {plannings.map((plan) => {
          const answer = answerIcon(plan.confirmed);
          const arrival = plan.first_arrival_at ? dayjs(plan.first_arrival_at) : null;
          return (
            <li key={String(plan.id)}>
              <button type="button" className="planning-row" onClick={() => onOpen(plan)}>
                <Icon name={answer.icon} color={answer.color} size={22} />
                <span style={{ color: Colors.primary_text }}>{arrival?.isValid() ? arrival.format('LT') : ''}</span>
                <span className="planning-product" style={{ color: Colors.secondary_text }}>{plan.product?.name ?? ''}</span>
                <span style={{ color: Colors.primary_text }}>
                  {volumeShareText(plan.delivered_quantity, plan.quantity)}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <CardButton label={translate('details').toUpperCase()} onPress={onDetails} />
    </section>
  );
}
