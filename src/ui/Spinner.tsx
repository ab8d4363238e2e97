import type { CSSProperties } from 'react';
import { translate } from '../services/localisation';

/** The arc spinner, centred; screen readers hear it as "loading" unless told what is loading. */
export function Spinner({ color, size = 45, style, label }: { color: string; size?: number; style?: CSSProperties; label?: string }) {
  return (
    <div role="progressbar" aria-busy="true" aria-label={label ?? translate('loading')} style={{ display: 'flex', justifyContent: 'center', ...style }}>
      <svg className="arc-spinner" width={size} height={size} viewBox="0 0 50 50" aria-hidden="true">
        <circle cx="25" cy="25" r="20" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" />
      </svg>
    </div>
  );
}
