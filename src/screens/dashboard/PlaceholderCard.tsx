import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { Shimmer } from '../../ui/Shimmer';

/** Stands where a card will be while the dashboard loads: shimmering rows and an empty button bar. */
export function PlaceholderCard({ rows }: { rows: number }) {
  return (
    <div className="dash-card placeholder-card" style={CommonStyles.card} aria-busy="true" data-placeholder={rows}>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className="placeholder-row">
          <Shimmer width={30} height={30} />
          <div className="placeholder-bars">
            <Shimmer width={50} height={10} />
            <Shimmer width={150} height={10} />
          </div>
        </div>
      ))}
      <div className="card-button" style={{ background: Colors.dash_buttons_color }} />
    </div>
  );
}
