/** Records the backend sends and the app keeps, with the backend's own field names. */

export type ProjectCode = number | string;

/** One saved project of the customer (an entry of `contratosList`). */
export interface Contrato {
  CLINOME: string;
  CODCONTRATO: ProjectCode;
  CLIENDERECO: string;
  NAME: string;
  CUSTOMER_KEY: string;
  DETACHED: number;
  PHONE_NUMBER: string | null;
  key: ProjectCode;
  notifications: boolean;
  validated: boolean;
  phoneId: string | number | null;
  companyID: number;
  tz: string;
  PIN?: string;
  /** The broker user name this project's own sign-up reply gave; records saved before it lack it. */
  MQTT_T?: string;
}

export interface ContratoStatusEntry {
  COMPANY_ID: number;
  AUTHORIZED: boolean;
  N_TRIPS: number;
}

export type ContratosStatus = Record<string, ContratoStatusEntry>;

export interface Contact {
  name: string;
  icon_name: string;
  phone_number: string;
  detailed_name?: string;
}

export type ContactsList = Record<string, Contact>;

/** A delivery of today as the dashboard reply lists it. */
export interface TodayDelivery {
  CODBT: string | number;
  INICIO: number;
  DATE_INICIO?: string;
  DATE_OUTOBRA?: string | null;
  OUTOBRA: number | null;
  IS_LOADING?: boolean | number;
  IS_OFFLINE?: boolean | number;
  VOLUME: number;
  [field: string]: unknown;
}

/** A planned truck load of a planning. */
export interface TicketRecord {
  seq: number;
  leave_at: string;
  quantity: number;
  delivery: {
    START: string;
    idviagem: { inobra: string | null; outobra: string | null } | null;
  } | null;
}

/** A delivery planning; times are wall-clock texts "YYYY-MM-DD HH:mm:ss". */
export interface PlanningRecord {
  id: number | string;
  first_arrival_at?: string;
  /** true approved, false refused, anything else not decided yet. */
  confirmed?: boolean | null;
  paused?: boolean;
  product?: { name: string } | null;
  quantity?: number;
  delivered_quantity?: number;
  tickets?: TicketRecord[];
  load_time?: number;
  go_time?: number;
  unload_time?: number;
  pending_action_pause?: boolean;
  pending_action_unpause?: boolean;
  pending_action_change_time?: boolean;
  pending_action_change_volume?: boolean;
  [field: string]: unknown;
}

/** One question of a satisfaction survey; "L" free text, "M" multiple choice. */
export interface SurveyQuestion {
  titulo: string;
  descricao?: string;
  tipo: string;
  opcoes?: { titulo: string }[];
  /** The answer: typed text for "L"; while answering the chosen index for "M" (-1 none). */
  resposta?: string | number;
  [field: string]: unknown;
}

export interface SurveyForm {
  titulo: string;
  descricao?: string;
  perguntas: SurveyQuestion[];
  agradecimento?: string;
  titulo_botao?: string;
  subtitulo_botao?: string;
  icone_botao?: string;
}

export interface MonthSummary {
  MONTH: number;
  YEAR: number;
  VOLUME: number;
  AVG_DISCHARGE: number;
}

export interface DashboardReply {
  AUTHORIZED: boolean;
  PIN?: string;
  TOTALS?: { VOLUME: number; N_TRIPS: number };
  DAY: { VOLUME: number; N_TRIPS: number };
  TODAY_TRIPS: TodayDelivery[];
  TODAY_MEAN_WORKTIME: number;
  EXTENSION_MODULE: boolean;
  TIME?: number;
  PLANNINGS: PlanningRecord[] | null;
  PENDING_PLANS: PlanningRecord[];
  HISTORY: MonthSummary[];
}

export interface AuthReply {
  CLINOME: string;
  CODCONTRATO: ProjectCode;
  CLIENDERECO: string;
  NAME: string;
  DETACHED: number;
  PHONE_NUMBER: string | null;
  IDEMPRESA: number;
  TZ: string;
  UDID?: string;
  TOKEN?: string;
  MQTT_T: string;
}

/** A number and its decimal text name the same project. */
export function sameProjectCode(a: ProjectCode | undefined, b: ProjectCode | undefined): boolean {
  if (a === undefined || b === undefined || a === null || b === null) return false;
  return String(a) === String(b);
}
