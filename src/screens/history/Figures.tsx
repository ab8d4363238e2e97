import { volumeText } from '../../services/volume';
import { Colors } from '../../ui/Colors';
import { deliveriesText } from '../../ui/figureText';
import { Icon } from '../../ui/Icon';

/** Volume and number of deliveries side by side, with the average discharge time's line below when given. */
export function Figures({ volume, deliveries, average }: { volume: number; deliveries: number; average: string | null }) {
  return (
    <div className="history-totals">
      <div className="history-figures">
        <span className="history-figure" data-figure="volume">
          <Icon name="package-variant" color={Colors.icon_active} />
          {volumeText(volume)}
        </span>
        <span className="history-figure" data-figure="deliveries">
          <Icon name="truck" color={Colors.icon_active} />
          {deliveriesText(deliveries)}
        </span>
      </div>
      {average !== null ? (
        <div className="history-average" style={{ background: Colors.bg, color: Colors.primary_text }} data-figure="average">
          {average}
        </div>
      ) : null}
    </div>
  );
}
