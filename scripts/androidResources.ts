/** The launcher icons and splash images the Android project carries, per screen density. */

/** Behind the icons and around the splash logo: the project list's own background. */
export const ICON_BACKGROUND = '#fafafa';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

export interface LauncherImage {
  path: string;
  kind: 'square' | 'round' | 'foreground';
  size: number;
}

export interface SplashImage {
  path: string;
  width: number;
  height: number;
}

/** 48 dp icons, and the adaptive icon's 108 dp foreground, at every density. */
export function launcherImages(): LauncherImage[] {
  return Object.entries(DENSITIES).flatMap(([d, k]) => [
    { path: `mipmap-${d}/ic_launcher.png`, kind: 'square' as const, size: 48 * k },
    { path: `mipmap-${d}/ic_launcher_round.png`, kind: 'round' as const, size: 48 * k },
    { path: `mipmap-${d}/ic_launcher_foreground.png`, kind: 'foreground' as const, size: 108 * k },
  ]);
}

// The sizes Capacitor's template ships, so every phone finds its own.
const PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

export function splashImages(): SplashImage[] {
  return [
    { path: 'drawable/splash.png', width: 480, height: 320 },
    ...Object.entries(PORTRAIT).flatMap(([d, [w, h]]) => [
      { path: `drawable-port-${d}/splash.png`, width: w, height: h },
      { path: `drawable-land-${d}/splash.png`, width: h, height: w },
    ]),
  ];
}
