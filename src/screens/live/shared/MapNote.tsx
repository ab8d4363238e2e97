import type { CSSProperties } from 'react';
import { Colors } from '../../../ui/Colors';
import { CommonStyles } from '../../../ui/CommonStyles';

const NOTE: CSSProperties = {
  ...CommonStyles.text_body,
  color: Colors.secondary_text,
  position: 'absolute',
  left: 16,
  right: 16,
  top: '40%',
  margin: 0,
  padding: '8px 12px',
  textAlign: 'center',
  borderRadius: 4,
  background: Colors.map_note,
  pointerEvents: 'none',
  zIndex: 500,
};

/** A line over a map that has nothing to draw, so an empty map is never left unexplained. */
export function MapNote({ text }: { text: string }) {
  return (
    <p role="status" className="map-note" style={NOTE}>
      {text}
    </p>
  );
}
