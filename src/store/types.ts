/**
 * Records the backend sends and the app keeps, with the backend's own field names. Each
 * reply is checked against its shape in services/replies where it enters the store; the
 * actions name these types on their calls, so a shape that lets through less than a type
 * promises does not compile.
 */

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
  [field: string]: unknown;
}

export type ContratosStatus = Record<string, ContratoStatusEntry>;

export interface Contact {
  name: string;
  icon_name: string;
  phone_number: string;
  detailed_name?: string | null;
}

export type ContactsList = Record<string, Contact>;

/** A delivery of today as the dashboard reply lists it. */
export interface TodayDelivery {
  CODBT: string | number;
  INICIO: number;
  DATE_INICIO?: string | null;
  DATE_OUTOBRA?: string | null;
  OUTOBRA: number | null;
  IS_LOADING?: boolean | number | null;
  IS_OFFLINE?: boolean | number | null;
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
    /** The truck serving the load, where the backend tells it. */
    CODBT?: string | number | null;
    BTNOME?: string | null;
  } | null;
  [field: string]: unknown;
}

/** A delivery planning; times are wall-clock texts "YYYY-MM-DD HH:mm:ss". */
export interface PlanningRecord {
  id: number | string;
  first_arrival_at?: string | null;
  /** true approved, false refused, anything else not decided yet. */
  confirmed?: boolean | null;
  paused?: boolean | null;
  product?: { name?: string | null } | null;
  quantity?: number | null;
  delivered_quantity?: number | null;
  tickets?: TicketRecord[];
  load_time?: number | null;
  go_time?: number | null;
  unload_time?: number | null;
  pending_action_pause?: boolean | null;
  pending_action_unpause?: boolean | null;
  pending_action_change_time?: boolean | null;
  pending_action_change_volume?: boolean | null;
  [field: string]: unknown;
}

/** One question of a satisfaction survey; "L" free text, "M" multiple choice. */
export interface SurveyQuestion {
  titulo: string;
  descricao?: string | null;
  tipo: string;
  opcoes?: { titulo: string }[];
  /** The answer: typed text for "L"; while answering the chosen index for "M" (-1 none). */
  resposta?: string | number;
  [field: string]: unknown;
}

export interface SurveyForm {
  titulo: string;
  descricao?: string | null;
  perguntas: SurveyQuestion[];
  agradecimento?: string | null;
  titulo_botao?: string | null;
  subtitulo_botao?: string | null;
  icone_botao?: string | null;
  [field: string]: unknown;
}

export interface MonthSummary {
  MONTH: number;
  YEAR: number;
  VOLUME: number;
  AVG_DISCHARGE: number;
  [field: string]: unknown;
}

/** The figures of a project whose key the backend accepted; lists and figures it left out read as empty and zero. */
export interface DashboardReply {
  AUTHORIZED: true;
  PIN?: string | null;
  TOTALS?: unknown;
  DAY: { VOLUME: number; N_TRIPS: number };
  TODAY_TRIPS: TodayDelivery[];
  TODAY_MEAN_WORKTIME: number;
  EXTENSION_MODULE: boolean;
  TIME?: unknown;
  PLANNINGS: PlanningRecord[] | null;
  PENDING_PLANS: PlanningRecord[];
  HISTORY: MonthSummary[];
  [field: string]: unknown;
}

/** What "/dashboard" answers: the figures, or only that the key is not accepted. */
export type DashboardAnswer = DashboardReply | { AUTHORIZED: false };

export interface AuthReply {
  CLINOME: string;
  CODCONTRATO: ProjectCode;
  CLIENDERECO: string;
  NAME: string;
  DETACHED: number;
  PHONE_NUMBER: string | null;
  IDEMPRESA: number;
  TZ: string;
  MQTT_T: string;
  [field: string]: unknown;
}

/** A number and its decimal text name the same project. */
export function sameProjectCode(a: ProjectCode | undefined, b: ProjectCode | undefined): boolean {
  if (a === undefined || b === undefined || a === null || b === null) return false;
  return String(a) === String(b);
}
