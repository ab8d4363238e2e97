import type { ComponentType } from 'react';
import App from './App';
import Home from '../screens/projects/Home';
import IncluirContrato from '../screens/projects/IncluirContrato';
import type { OpenedWith, ScreenName } from '../ui/screenProps';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/**
 * Each registered screen's component, drawn with the properties its name is opened with
 * (`ui/screenProps`): a component that wants a property its openers are not made to give,
 * or of another type, does not compile here.
 */
export type ScreenComponents = { [N in ScreenName]: ComponentType<OpenedWith<N>> };

// The host draws a screen from the navigator's entry, whose properties arrive as a record.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;

/** Every registered screen, in registration order. */
const registered: ScreenComponents = {
  App,
  Home,
  IncluirContrato,
  ContratoDashboard: lazyScreen(() => import('../screens/dashboard/ContratoDashboard')),
  Opainel: lazyScreen(() => import('../screens/live/panel/Opainel')),
  Form: lazyScreen(() => import('../screens/dashboard/Form')),
  TripHistory: lazyScreen(() => import('../screens/history/TripHistory')),
  TripHistoryMontlhy: lazyScreen(() => import('../screens/history/TripHistoryMontlhy')),
  TripDetail: lazyScreen(() => import('../screens/live/trip/TripDetail')),
  Atendimento: lazyScreen(() => import('../screens/reports/Atendimento')),
  LiveMap: lazyScreen(() => import('../screens/live/map/LiveMap')),
  PlanningsDetail: lazyScreen(() => import('../screens/plannings/PlanningsDetail')),
  LightBox: lazyScreen(() => import('../ui/LightBox')),
  CustomAlert: lazyScreen(() => import('../ui/CustomAlert')),
  ContactDialog: lazyScreen(() => import('../screens/projects/ContactDialog')),
  PlanningsList: lazyScreen(() => import('../screens/plannings/PlanningsList')),
  PhoneNumberValidator: lazyScreen(() => import('../screens/phone/PhoneNumberValidator')),
  RequestDelay: lazyScreen(() => import('../screens/plannings/RequestDelay')),
  PlanningLogActionsView: lazyScreen(() => import('../screens/plannings/PlanningLogActionsView')),
  RequestAddVolume: lazyScreen(() => import('../screens/plannings/RequestAddVolume')),
  NotificationsList: lazyScreen(() => import('../screens/dashboard/NotificationsList')),
};

/** Every registered screen name, in registration order, with its component. */
export const screens: ReadonlyArray<readonly [string, ScreenComponent]> = Object.entries(registered);

const byName = new Map(screens);

export function screenFor(name: string): ScreenComponent | undefined {
  return byName.get(name);
}

/** Before a screen that failed is drawn again: its code, if it never came, is asked for once more. */
export function retryScreen(name: string): void {
  const screen = byName.get(name) as Partial<LazyScreen> | undefined;
  screen?.retry?.();
}
