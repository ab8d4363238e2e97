import type { CSSProperties } from 'react';

/** The arc spinner, centred. */
export function Spinner({ color, size = 45, style }: { color: string; size?: number; style?: CSSProperties }) {
  return (
    <div role="progressbar" aria-busy="true" style={{ display: 'flex', justifyContent: 'center', ...style }}>
      <svg className="arc-spinner" width={size} height={size} viewBox="0 0 50 50" aria-hidden="true">
        <circle cx="25" cy="25" r="20" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" />
      </svg>
    </div>
  );
}
