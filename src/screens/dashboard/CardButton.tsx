import { Colors } from '../../ui/Colors';

/** The full-width button that ends each dashboard card. */
export function CardButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="card-button"
      style={{ background: Colors.dash_buttons_color, color: Colors.dash_buttons_text_color }}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
