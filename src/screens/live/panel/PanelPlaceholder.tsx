import { CommonStyles } from '../../../ui/CommonStyles';
import { Shimmer } from '../../../ui/Shimmer';

// A phone's screen holds no more placeholder cards than this: more shimmer would only cost the first frame.
const MOST_PLACEHOLDERS = 8;

/** The panel's cards while they load: four shimmering stages joined by three bars, `count` of them (one at least). */
export function PanelPlaceholder({ count }: { count: number }) {
  return (
    <>
      {Array.from({ length: Math.min(MOST_PLACEHOLDERS, Math.max(1, count || 0)) }, (_, i) => (
        <div key={i} className="dash-card panel-placeholder" style={CommonStyles.card} data-placeholder="panel">
          {[0, 1, 2, 3].map((c) => (
            <span key={c} className="panel-placeholder-stage">
              <Shimmer width={25} height={25} round />
              {c < 3 ? <Shimmer width="100%" height={4} /> : null}
            </span>
          ))}
        </div>
      ))}
    </>
  );
}
