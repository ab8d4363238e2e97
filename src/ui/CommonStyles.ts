import type { CSSProperties } from 'react';
import { Colors } from './Colors';

// Elevation drawn as a shadow; each step raises opacity, blur and offset.
const shadow = (opacity: number, radius: number, offset: number) =>
  `0 ${offset}px ${radius * 2}px rgba(0, 0, 0, ${opacity})`;

const surface = (radius: number, opacity: number, blur: number, offset: number): CSSProperties => ({
  backgroundColor: Colors.card,
  borderRadius: radius,
  boxShadow: shadow(opacity, blur, offset),
});

/** Shared card, dialog and text styles. */
export const CommonStyles = {
  card: surface(2, 0.183, 1.08, 1.2),
  card_2: surface(2, 0.2745, 1.62, 1.8),
  card_3: surface(2, 0.366, 2.16, 2.4),
  dialog: surface(4, 0.549, 6.48, 7.2),
  area_big_title: { padding: '24px 16px 16px 16px' },
  area_small_title: { padding: 16 },
  action_area: { padding: 8 },
  text_title_large: { color: Colors.primary_text, fontWeight: 400, fontSize: 18 },
  text_title_small: { color: Colors.primary_text, fontWeight: 500, fontSize: 16 },
  text_value: { fontWeight: 500, fontSize: 18 },
  text_title_secondary_small: { color: Colors.secondary_text, fontWeight: 500, fontSize: 16 },
  label: { color: Colors.secondary_text, fontWeight: 500 },
  text_body: { color: Colors.secondary_text, fontWeight: 400 },
  footer_position: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 40, background: 'transparent' },
  marker: { width: 20, height: 20, padding: 4, borderRadius: 10, boxShadow: '0 2px 6px rgba(0,0,0,0.6)' },
  innerShaddow: {
    background: 'transparent',
    border: '1px solid #fff',
    overflow: 'hidden',
    boxShadow: 'inset 0 0 4px rgba(0,0,0,0.3)',
  },
} satisfies Record<string, CSSProperties>;
