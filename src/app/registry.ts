import { lazy, type ComponentType } from 'react';
import App from './App';
import Home from '../screens/projects/Home';
import IncluirContrato from '../screens/projects/IncluirContrato';

// Props differ per screen; the navigator hands each its own record.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;

/** Every registered screen name, in registration order, with its component. */
export const screens: ReadonlyArray<readonly [string, ScreenComponent]> = [
  ['App', App],
  ['Home', Home],
  ['IncluirContrato', IncluirContrato],
  ['ContratoDashboard', lazy(() => import('../screens/dashboard/ContratoDashboard'))],
  ['Opainel', lazy(() => import('../screens/live/Opainel'))],
  ['Form', lazy(() => import('../screens/dashboard/Form'))],
  ['TripHistory', lazy(() => import('../screens/history/TripHistory'))],
  ['TripHistoryMontlhy', lazy(() => import('../screens/history/TripHistoryMontlhy'))],
  ['TripDetail', lazy(() => import('../screens/live/TripDetail'))],
  ['Atendimento', lazy(() => import('../screens/reports/Atendimento'))],
  ['LiveMap', lazy(() => import('../screens/live/LiveMap'))],
  ['PlanningsDetail', lazy(() => import('../screens/plannings/PlanningsDetail'))],
  ['LightBox', lazy(() => import('../ui/LightBox'))],
  ['CustomAlert', lazy(() => import('../ui/CustomAlert'))],
  ['ContactDialog', lazy(() => import('../screens/projects/ContactDialog'))],
  ['PlanningsList', lazy(() => import('../screens/plannings/PlanningsList'))],
  ['PhoneNumberValidator', lazy(() => import('../screens/phone/PhoneNumberValidator'))],
  ['RequestDelay', lazy(() => import('../screens/plannings/RequestDelay'))],
  ['PlanningLogActionsView', lazy(() => import('../screens/plannings/PlanningLogActionsView'))],
  ['RequestAddVolume', lazy(() => import('../screens/plannings/RequestAddVolume'))],
];

const byName = new Map(screens);

export function screenFor(name: string): ScreenComponent | undefined {
  return byName.get(name);
}
