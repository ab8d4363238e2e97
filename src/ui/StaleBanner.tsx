import { translate } from '../services/localisation';
import { clockText } from '../services/zonedTime';
import { Icon } from './Icon';
import type { KeptState } from './useKeptData';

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

/** The same line while data that grew old as the app was away is being asked for again. */
function AgedBanner({ at, tz }: { at: number; tz: string | undefined }) {
  return (
    <div className="stale-banner stale-banner--aged" role="status">
      <Icon name="clock-outline" size={18} color="#ffffff" />
      <span className="stale-banner-text">{translate('aged_data_of').replace('{time}', clockText(Math.floor(at / 1000), tz))}</span>
    </div>
  );
}

/** What a screen that keeps its data says of its age: being refreshed, kept through a failure, or nothing. */
export function KeptBanner({ kept, tz, onRetry }: { kept: KeptState; tz: string | undefined; onRetry: () => void }) {
  if (kept.loadedAt === null) return null;
  if (kept.aged) return <AgedBanner at={kept.loadedAt} tz={tz} />;
  return kept.stale ? <StaleBanner at={kept.loadedAt} tz={tz} onRetry={onRetry} /> : null;
}
