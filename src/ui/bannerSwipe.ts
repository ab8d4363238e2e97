/**
 * How the notification banner follows a finger: it slides sideways either way and
 * up, never down, and goes away when let go far enough or flung.
 */

/** A finger that moved less than this, each way, tapped the banner rather than dragged it. */
export const TAP_SLOP = 8;
/** Let go this far sideways, the banner goes. */
export const AWAY_SIDEWAYS = 80;
/** Let go this far up, the banner goes. */
export const AWAY_UP = 32;
/** A flick at least this fast (px/ms) sends it away from a shorter drag. */
export const FLING_SPEED = 0.5;

export interface Drag {
  /** From where the finger went down, in CSS px. */
  dx: number;
  dy: number;
  /** The finger's speed as it was lifted, in px/ms. */
  vx: number;
  vy: number;
}

/** Where the banner is drawn while the finger holds it. */
export function bannerOffset({ dx, dy }: Pick<Drag, 'dx' | 'dy'>): { x: number; y: number } {
  return { x: dx, y: Math.min(0, dy) };
}

/** The finger moved: the lift is a drag, not a tap. */
export function isDrag({ dx, dy }: Pick<Drag, 'dx' | 'dy'>): boolean {
  return Math.abs(dx) >= TAP_SLOP || Math.abs(dy) >= TAP_SLOP;
}

/** Where a banner let go goes: off to a side, up, or back in place. */
export function bannerRelease(d: Drag): 'left' | 'right' | 'up' | 'stay' {
  const sideways = Math.abs(d.dx) >= Math.abs(d.dy);
  if (sideways && (Math.abs(d.dx) >= AWAY_SIDEWAYS || (Math.abs(d.vx) >= FLING_SPEED && Math.abs(d.dx) >= TAP_SLOP && Math.sign(d.vx) === Math.sign(d.dx)))) {
    return d.dx < 0 ? 'left' : 'right';
  }
  if (!sideways && (d.dy <= -AWAY_UP || (d.vy <= -FLING_SPEED && d.dy <= -TAP_SLOP))) return 'up';
  return 'stay';
}
