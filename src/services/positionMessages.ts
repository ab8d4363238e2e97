/** A truck position as the telematics broker reports it (flespi's flat message fields). */
export interface PositionMessage {
  ident: string;
  latitude: number;
  longitude: number;
  /** Heading in degrees; absent or 0 when the unit does not know it. */
  direction?: number;
  timestamp: number;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * Reads one broker payload. Anything that is not a valid position of a known
 * kind gives null: text that is not JSON, "position.valid" not true, missing or
 * out-of-range coordinates, no unit identifier.
 */
export function parsePositionMessage(payload: string | Uint8Array): PositionMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(typeof payload === 'string' ? payload : new TextDecoder().decode(payload));
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  if (m['position.valid'] !== true) return null;
  const latitude = num(m['position.latitude']);
  const longitude = num(m['position.longitude']);
  const timestamp = num(m.timestamp);
  const ident = typeof m.ident === 'string' || typeof m.ident === 'number' ? String(m.ident) : '';
  if (latitude === undefined || longitude === undefined || timestamp === undefined || ident === '') return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const direction = num(m['position.direction']);
  return { ident, latitude, longitude, timestamp, ...(direction !== undefined ? { direction } : {}) };
}
