import { combineReducers, configureStore, type Action, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { atendimentoReducer } from './slices/atendimento';
import { contratosReducer, type ContratosState } from './slices/contratos';
import { dashboardReducer } from './slices/dashboard';
import { formReducer } from './slices/form';
import { liveMapReducer } from './slices/liveMap';
import { notificationsReducer } from './slices/notifications';
import { planningsReducer } from './slices/plannings';
import { rootReducer } from './slices/root';
import { tripsReducer } from './slices/trips';

const slices = combineReducers({
  root: rootReducer,
  dashboard: dashboardReducer,
  contratos: contratosReducer,
  atendimento: atendimentoReducer,
  liveMap: liveMapReducer,
  trips: tripsReducer,
  form: formReducer,
  plannings: planningsReducer,
  notifications: notificationsReducer,
});

export type RootState = ReturnType<typeof slices>;

/** Replaces the `contratos` slice with the value restored from storage. */
export const REHYDRATE_CONTRATOS = 'persist/REHYDRATE';
export interface RehydrateAction extends Action<typeof REHYDRATE_CONTRATOS> {
  contratos: ContratosState;
}

function appReducer(state: RootState | undefined, action: UnknownAction): RootState {
  if (state && action.type === REHYDRATE_CONTRATOS) {
    return { ...state, contratos: (action as unknown as RehydrateAction).contratos };
  }
  return slices(state, action);
}

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: appReducer,
    preloadedState: preloadedState as RootState | undefined,
    // Screens pass callbacks through the navigator, not the store, but payloads
    // from the backend are plain JSON; the checks only cost time on a phone.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
