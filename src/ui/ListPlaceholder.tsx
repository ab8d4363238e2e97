import { Shimmer } from './Shimmer';

// The square and the gap of a row that sets them side by side (`.list-placeholder--beside`).
const SQUARE = 24;
const GAP = 12;

/** Ten shimmering rows while a list loads: a short bar over a long one, or a small square beside a bar. */
export function ListPlaceholder({ name, rows = 'stacked' }: { name: string; rows?: 'stacked' | 'beside' }) {
  return (
    <div aria-busy="true" data-placeholder={name}>
      {Array.from({ length: 10 }, (_, i) =>
        rows === 'stacked' ? (
          <div key={i} className="list-placeholder">
            <Shimmer width="33%" height={12} />
            <Shimmer width="100%" height={12} />
          </div>
        ) : (
          <div key={i} className="list-placeholder list-placeholder--beside">
            <Shimmer width={SQUARE} height={SQUARE} />
            <Shimmer width={`calc(100% - ${SQUARE + GAP}px)`} height={14} />
          </div>
        ),
      )}
    </div>
  );
}
