import type { DaySummary, FinishedTrip, MapPoint, MapTrip } from '../store/tripTypes';
import type { Contrato, PlanningRecord } from '../store/types';
import type { DialogButton } from './ScreenHelper';

/** A screen opened with no properties of its own. */
type Nothing = Record<string, never>;

/**
 * The properties each registered screen is opened with, by its name: what its openers
 * must give it. The screens sit above ui/, so the map is written here, where the helpers
 * that open screens can read it, and the registry checks every component against its
 * entry: a screen whose properties change no longer compiles until its entry does, and
 * then every opener that gives it the old ones fails too. The navigator adds `componentId`.
 */
export interface ScreenProps {
  App: Nothing;
  Home: Nothing;
  IncluirContrato: Nothing;
  ContratoDashboard: { contrato: Contrato; refresh?: () => void };
  Opainel: { contrato: Contrato; number?: number };
  /** `codcontrato` is given by the dashboard and not read. */
  Form: { contrato: Contrato; codcontrato?: unknown };
  TripHistory: { contrato: Contrato; codcontrato: unknown; stringDate: string; day: DaySummary };
  TripHistoryMontlhy: { contrato: Contrato; codcontrato: unknown };
  TripDetail: { trip: FinishedTrip; codcontrato: unknown; contrato: Contrato };
  Atendimento: { contrato: Contrato };
  LiveMap: { contrato: Contrato; obra: MapPoint | null; trips: MapTrip[]; reInit?: () => void };
  /** The planning shown is the store's `editingPlan`; `plan`, given by the dashboard, is not read. */
  PlanningsDetail: {
    contrato: Contrato;
    canApprove?: boolean;
    onConfirmedChanged?: (confirmed: boolean, plan: PlanningRecord) => void;
    plan?: PlanningRecord;
  };
  LightBox: { title: string; description: string; buttons: DialogButton[] };
  CustomAlert: { title: string; description: string; buttons: DialogButton[]; forceFunction?: () => void };
  ContactDialog: { name: string; phoneNumber: string; id: string };
  /** `codcontrato` is given by the dashboard and not read. */
  PlanningsList: {
    contrato: Contrato;
    codcontrato?: unknown;
    approval?: boolean;
    pendingPlannings?: PlanningRecord[];
    canApprove?: boolean;
    refreshFunction?: () => void;
  };
  PhoneNumberValidator: { contrato: Contrato };
  RequestDelay: { contrato: Contrato };
  PlanningLogActionsView: { contrato: Contrato; validated?: boolean };
  RequestAddVolume: { contrato: Contrato };
  NotificationsList: { contrato: Contrato };
}

/** Every registered screen name. */
export type ScreenName = keyof ScreenProps;

/** What a screen's component receives: its properties and its id on the navigator. */
export type OpenedWith<N extends ScreenName> = ScreenProps[N] & { componentId: string };
