import { translate } from '../../services/localisation';
import { toTitleCase } from '../../services/utils';
import type { Contrato } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { Icon } from '../../ui/Icon';
import { CardButton } from './CardButton';

interface ProjectCardProps {
  project: Contrato;
  notifications: boolean;
  onToggleNotifications: () => void;
  onReport: () => void;
}

function Field({ label, value }: { label: string; value: string }) {
  return (
    <div className="project-field">
      <span style={CommonStyles.label}>{label}</span>
      <span style={{ color: Colors.primary_text }}>{value}</span>
    </div>
  );
}

/** The project's details with its notification switch. */
export function ProjectCard({ project, notifications, onToggleNotifications, onReport }: ProjectCardProps) {
  return (
    <section className="dash-card" style={CommonStyles.card} aria-label={translate('proj_number')}>
      <div className="project-card-head">
        <div className="project-field">
          <span style={CommonStyles.label}>{translate('proj_number')}</span>
          <span style={CommonStyles.text_value}>{String(project.CODCONTRATO)}</span>
        </div>
        <button type="button" className="chip" aria-pressed={notifications} onClick={onToggleNotifications}>
          <span className="chip-face" style={{ color: Colors.primary_text, background: Colors.bg }}>
            <span>{translate('notifications')}</span>
            <Icon
              name={notifications ? 'bell-ring-outline' : 'bell-off-outline'}
              size={18}
              color={Colors.dash_notification_icon_color}
            />
          </span>
        </button>
      </div>
      <Field label={translate('name_label')} value={toTitleCase(project.CLINOME)} />
      <Field label={translate('address_label')} value={toTitleCase(project.CLIENDERECO)} />
      <Field label={translate('seller_label')} value={toTitleCase(project.NAME)} />
      <CardButton label={translate('button_report')} onPress={onReport} />
    </section>
  );
}
