import { useSyncExternalStore } from 'react';
import { colorRolesCss, colorSchemes, type ColorRole, type ColorScheme } from './Colors';

const DARK = '(prefers-color-scheme: dark)';

const darkQuery = (): MediaQueryList | null =>
  typeof matchMedia === 'function' ? matchMedia(DARK) : null;

/** The phone's theme now: dark when it says so, light otherwise (and where it cannot say). */
export function currentScheme(): ColorScheme {
  return darkQuery()?.matches ? 'dark' : 'light';
}

/**
 * Calls `listener` with the new theme each time the phone changes it (at sunset,
 * say, with the app open); the result stops listening.
 */
export function onSchemeChange(listener: (scheme: ColorScheme) => void): () => void {
  const query = darkQuery();
  if (!query) return () => undefined;
  const changed = (e: MediaQueryListEvent) => listener(e.matches ? 'dark' : 'light');
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

/** The theme, for a component that draws with real values (a canvas, the status bar): it renders again when the theme changes. */
export function useColorScheme(): ColorScheme {
  return useSyncExternalStore(onSchemeChange, currentScheme, () => 'light');
}

/** The roles' values in the phone's theme now. */
export function currentColors(): Readonly<Record<ColorRole, string>> {
  return colorSchemes[currentScheme()];
}

/** Gives the roles their values for the whole page, once, before anything is drawn with them. */
export function installColorRoles(doc: Document = document): void {
  if (doc.getElementById('color-roles')) return;
  const style = doc.createElement('style');
  style.id = 'color-roles';
  style.textContent = colorRolesCss();
  doc.head.prepend(style);
}
