import { useEffect, useState, type CSSProperties } from 'react';
import { iconLoader } from './iconLoader';
import { FALLBACK_ICON, iconPaths } from './iconPaths';

interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
  label?: string;
}

const known = (name: string): string | undefined => iconPaths[name] ?? iconLoader.cached(name);

/**
 * An icon of the Material Design community set, by its name. The app's own icons are
 * drawn at once; one named by the backend arrives with its piece of the set, and a
 * name the set lacks, or a piece that cannot be had, draws a neutral icon.
 */
export function Icon(props: IconProps) {
  const path = known(props.name);
  // An icon at hand is drawn as it is, without the state and effect of one that waits for its piece:
  // a panel of hundreds of trucks draws thousands of them.
  return path ? <IconSvg {...props} path={path} /> : <PieceIcon {...props} />;
}

/** An icon whose piece of the set is fetched first. */
function PieceIcon(props: IconProps) {
  const { name } = props;
  const [loaded, setLoaded] = useState<{ name: string; path: string } | null>(null);

  useEffect(() => {
    let alive = true;
    void iconLoader.load(name).then((p) => {
      if (alive) setLoaded({ name, path: p ?? iconPaths[FALLBACK_ICON] });
    });
    return () => {
      alive = false;
    };
  }, [name]);

  return <IconSvg {...props} path={loaded?.name === name ? loaded.path : undefined} />;
}

function IconSvg({ name, size = 24, color = 'currentColor', style, className, label, path }: IconProps & { path: string | undefined }) {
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
