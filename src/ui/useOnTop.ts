import { useCallback, useSyncExternalStore } from 'react';
import { platform } from '../platform';

/** Whether the screen `componentId` is the one in front, no other screen above it. */
export function useOnTop(componentId: string): boolean {
  const nav = platform().navigator;
  const onTop = useCallback(() => nav.getState().stack.at(-1)?.id === componentId, [nav, componentId]);
  return useSyncExternalStore(nav.subscribe, onTop);
}
