// Checked by the compiler (npm run typecheck), never run: each line marked @ts-expect-error
// is an opening or a screen that must not compile, and fails the check if it does.
import type { FinishedTrip } from '../store/tripTypes';
import type { Contrato } from '../store/types';
import type { ScreenHelper } from '../ui/ScreenHelper';
import { lazyScreen } from './lazyScreen';
import type { ScreenComponents } from './registry';

declare const helper: ScreenHelper;
declare const contrato: Contrato;
declare const trip: FinishedTrip;

export function openings() {
  helper.navigationWithPush('Component1', 'TripDetail', 'Detalles', { trip, codcontrato: 12345, contrato });
  helper.navigationWithPush('Component1', 'IncluirContrato', 'Agregar', {}, () => undefined);
  helper.navigationWithPush('Component1', 'Opainel', 'Panel', { contrato });

  // @ts-expect-error a name no screen is registered under
  helper.navigationWithPush('Component1', 'TripDetails', 'Detalles', { trip, codcontrato: 12345, contrato });
  // @ts-expect-error the trip is missing
  helper.navigationWithPush('Component1', 'TripDetail', 'Detalles', { codcontrato: 12345, contrato });
  // @ts-expect-error no properties at all
  helper.navigationWithPush('Component1', 'PhoneNumberValidator', 'Proyecto');
  // @ts-expect-error a property of another type
  helper.navigationWithPush('Component1', 'Opainel', 'Panel', { contrato, number: '3' });
  // @ts-expect-error a property the screen is not opened with
  helper.navigationWithPush('Component1', 'RequestDelay', 'Planificaciones', { contrato, plan: {} });
  // @ts-expect-error a screen opened with nothing is given something
  helper.navigationWithPush('Component1', 'IncluirContrato', 'Agregar', { contrato });
}

export function components(registered: ScreenComponents) {
  const asOpened = (_: { componentId: string; contrato: Contrato; validated?: boolean }) => null;
  registered.PlanningLogActionsView = asOpened;
  registered.PlanningLogActionsView = lazyScreen(async () => ({ default: asOpened }));

  const wantsMore = (_: { componentId: string; contrato: Contrato; plan: unknown }) => null;
  // @ts-expect-error a component that wants a property its openers are not made to give
  registered.RequestDelay = wantsMore;
  // @ts-expect-error the same, loaded on demand
  registered.RequestDelay = lazyScreen(async () => ({ default: wantsMore }));
  // @ts-expect-error a property of another type than the one it is opened with
  registered.PlanningLogActionsView = lazyScreen(async () => ({ default: (_: { componentId: string; contrato: Contrato; validated: string }) => null }));
}
