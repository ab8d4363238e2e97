import { useSyncExternalStore } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppDispatch, AppStore, RootState } from './index';
import { contratosPersistence, NOTHING_UNSAVED, type UnsavedChanges } from './persistence';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();

const listenToNothing = () => () => undefined;
const nothingUnsaved = () => NOTHING_UNSAVED;

/** What of the project list the phone's storage does not hold since a save failed; nothing where the store persists nothing. */
export function useUnsavedProjects(): UnsavedChanges {
  const persistence = contratosPersistence(useAppStore());
  return useSyncExternalStore(persistence?.onUnsaved ?? listenToNothing, persistence?.unsaved ?? nothingUnsaved);
}
