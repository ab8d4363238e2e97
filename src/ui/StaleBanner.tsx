import { translate } from '../services/localisation';
import { clockText } from '../services/zonedTime';
import { Icon } from './Icon';

/** A slim line under the bar: the data shown is kept from `at` (ms) and could not be refreshed. */
export function StaleBanner({ at, tz, onRetry }: { at: number; tz: string | undefined; onRetry: () => void }) {
  const time = clockText(Math.floor(at / 1000), tz);
  return (
    <div className="stale-banner" role="status">
      <Icon name="cloud-off-outline" size={18} color="#ffffff" />
      <span className="stale-banner-text">{`${translate('stale_data_of')} ${time}`}</span>
      <button type="button" className="stale-banner-retry" onClick={onRetry}>
        {translate('stale_retry')}
      </button>
    </div>
  );
}
