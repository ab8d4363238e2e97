import { useEffect, useState, type CSSProperties } from 'react';
import { FALLBACK_ICON, iconPaths, loadIconPath } from './iconPaths';

interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
  label?: string;
}

/** An icon of the Material Design community set, by its name; an unknown name draws a neutral icon. */
export function Icon({ name, size = 24, color = 'currentColor', style, className, label }: IconProps) {
  const [path, setPath] = useState<string | undefined>(() => iconPaths[name]);

  useEffect(() => {
    if (iconPaths[name]) {
      setPath(iconPaths[name]);
      return;
    }
    let alive = true;
    setPath(undefined);
    loadIconPath(name)
      .then((p) => alive && setPath(p ?? iconPaths[FALLBACK_ICON]))
      .catch(() => alive && setPath(iconPaths[FALLBACK_ICON]));
    return () => {
      alive = false;
    };
  }, [name]);

  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ flex: 'none', ...style }}
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={name}
    >
      {path ? <path d={path} fill={color} /> : null}
    </svg>
  );
}
