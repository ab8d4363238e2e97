/** A truck position as the telematics broker reports it (flespi's flat message fields). */
export interface PositionMessage {
  ident: string;
  latitude: number;
  longitude: number;
  /** Heading in degrees; absent or 0 when the unit does not know it. */
  direction?: number;
  /** Speed in km/h, when the unit sends it. */
  speed?: number;
  timestamp: number;
}

/**
 * Why a broker message was not taken as a truck's position:
 * - `tooLarge`: far larger than any position message, not even read;
 * - `unreadable`: not JSON, or JSON that is not an object;
 * - `invalid`: "position.valid" not true, coordinates or time missing, not numbers or out of range, no unit;
 * - `unknownTopic`: a topic of no truck on the map;
 * - `otherUnit`: the message names another unit than the truck of its topic;
 * - `ahead`: timed later than a minute from now;
 * - `notNewer`: not later than the truck's last known position.
 */
export type DropReason = 'tooLarge' | 'unreadable' | 'invalid' | 'unknownTopic' | 'otherUnit' | 'ahead' | 'notNewer';

/** A flespi position message is a kilobyte or two; anything this large is not one. */
export const MAX_PAYLOAD_BYTES = 64 * 1024;

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

const decoder = new TextDecoder();

/** Reads one broker payload into a position, or tells why it is none. */
export function readPositionMessage(payload: string | Uint8Array): PositionMessage | 'tooLarge' | 'unreadable' | 'invalid' {
  if (payload.length > MAX_PAYLOAD_BYTES) return 'tooLarge';
  let raw: unknown;
  try {
    raw = JSON.parse(typeof payload === 'string' ? payload : decoder.decode(payload));
  } catch {
    return 'unreadable';
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return 'unreadable';
  const m = raw as Record<string, unknown>;
  if (m['position.valid'] !== true) return 'invalid';
  const latitude = num(m['position.latitude']);
  const longitude = num(m['position.longitude']);
  const timestamp = num(m.timestamp);
  const ident = typeof m.ident === 'string' || typeof m.ident === 'number' ? String(m.ident) : '';
  if (latitude === undefined || longitude === undefined || timestamp === undefined || timestamp <= 0 || ident === '') return 'invalid';
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return 'invalid';
  const direction = num(m['position.direction']);
  const speed = num(m['position.speed']);
  return {
    ident,
    latitude,
    longitude,
    timestamp,
    ...(direction !== undefined ? { direction } : {}),
    ...(speed !== undefined && speed >= 0 ? { speed } : {}),
  };
}

/**
 * Reads one broker payload. Anything that is not a valid position of a known
 * kind gives null: text that is not JSON, "position.valid" not true, missing or
 * out-of-range coordinates, no unit identifier.
 */
export function parsePositionMessage(payload: string | Uint8Array): PositionMessage | null {
  const m = readPositionMessage(payload);
  return typeof m === 'string' ? null : m;
}
