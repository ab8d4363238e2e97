import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from './reactDom';

/** The place at the end of a screen's bar, by the screen's id on the navigator. */
export const barEndId = (componentId: string): string => `${componentId}-bar-end`;

/**
 * Draws a screen's own action at the end of its bar, where a phone app puts it (the bar
 * is the navigator's, drawn above the screen). Nothing shows on a screen without a bar.
 */
export function BarAction({ componentId, children }: { componentId: string; children: ReactNode }) {
  const [place, setPlace] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setPlace(document.getElementById(barEndId(componentId))), [componentId]);
  return place ? createPortal(children, place) : null;
}
