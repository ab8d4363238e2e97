/**
 * A shimmering placeholder block of the given size. It is drawn by the page alone, as
 * Ionic's skeleton text looks: a screenful of placeholders costs no components to set up.
 */
export function Shimmer({ width, height, round }: { width: number | string; height: number; round?: boolean }) {
  return <span className="shimmer" style={{ width, height, borderRadius: round ? height / 2 : 2 }} />;
}
