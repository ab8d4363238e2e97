import { memo } from 'react';
import { translate, type TranslationKey } from '../../../services/localisation';
import { clockText } from '../../../services/zonedTime';
import { Colors } from '../../../ui/Colors';
import { Icon } from '../../../ui/Icon';

/**
 * Under the bar: when the trucks shown were last refreshed (by the backend's clock, in
 * the site's zone; a kept copy tells its own time) and the way to all of them on the map,
 * so that neither waits at the end of a long pour's cards.
 */
export function PanelStatus({ loadedAt, tz, onMap }: { loadedAt: number | null; tz: string | undefined; onMap?: () => void }) {
  if (loadedAt === null && !onMap) return null;
  return (
    <div className="panel-status">
      <span className="panel-updated" style={{ color: Colors.secondary_text }}>
        {loadedAt === null ? '' : translate('updated_at').replace('{time}', clockText(Math.floor(loadedAt / 1000), tz))}
      </span>
      {onMap ? (
        <button type="button" className="panel-map-top" style={{ color: Colors.view_live_map_text }} onClick={onMap}>
          <Icon name="google-maps" size={20} color={Colors.view_live_map_text} />
          {translate('map_all_trucks')}
        </button>
      ) : null}
    </div>
  );
}

const STAGES: readonly { icon: string; label: TranslationKey }[] = [
  { icon: 'factory', label: 'loading_truck' },
  { icon: 'road', label: 'going' },
  { icon: 'account-hard-hat', label: 'at_work' },
  { icon: 'home-import-outline', label: 'returning' },
];

/** The four stages of a trip, each with its icon and its word, once above the cards. */
export const StagesLegend = memo(function StagesLegend() {
  return (
    <ul className="panel-legend" aria-label={translate('stages_legend')}>
      {STAGES.map(({ icon, label }, stage) => (
        <li key={label} data-stage={stage}>
          <Icon name={icon} size={18} color={Colors.op_progress} />
          <span>{translate(label)}</span>
        </li>
      ))}
    </ul>
  );
});
