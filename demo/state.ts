import type { PushHub } from './push/hub';
import { DEMO_PROJECTS, type DemoProject, type ProjectCode, type Truck } from './data';
import { randomFor } from './lib/random';
import { DAY_MS, dayNumberOf, localDateText } from './lib/time';
import { scheduleFleet, tripIdBase, type FleetDay } from './sim/fleet';
import { planDay } from './sim/dayPlannings';
import type { SentSms, VerifiedPhone } from './sim/phones';
import type { PlanningListener } from './sim/planEvents';
import { planningIdBase, type Planning } from './sim/plannings';
import type { DueAnswer } from './sim/planRequests';
import type { ScheduledTrip } from './sim/trips';

/** An API call as the demo received it, for tests to inspect over HTTP. */
export interface RecordedRequest {
  method: string;
  /** Path under the API base, e.g. "/dashboard". */
  path: string;
  query: Record<string, string>;
  /** Names of the headers present, lower case. */
  headers: string[];
  hasKey: boolean;
  /** Parsed JSON body, the raw text when it was not JSON, or null. */
  body: unknown;
}

/**
 * A project's delivery day. Days are counted from the start of the demo, so a
 * fresh demo always opens in the middle of a working day, whatever the hour.
 */
export interface OperationalDay {
  index: number;
  /** Unix seconds: the start of the demo, moved on by whole days. */
  anchor: number;
  /** The calendar date of the anchor in the project's time zone, and its number of days since 1970. */
  date: string;
  dayNumber: number;
  trips: ScheduledTrip[];
  /** The same trips by truck, with the units that went quiet. */
  fleet: FleetDay;
  /** The plannings the supplier held around the start of the day (see ./sim/dayPlannings), and those it added since. */
  plannings: Planning[];
}

/** A customer's answers to one survey, as the demo keeps them. */
export interface SurveyAnswer {
  CODCONTRATO: ProjectCode;
  formId: string;
  /** The day the survey was about, or null for the survey as it stands. */
  date: string | null;
  /** Unix seconds. */
  answeredAt: number;
  answers: Array<{ titulo: string; tipo: string; resposta: string }>;
}

/** Sends a message on a unit's position topic; given by the server once its broker runs. */
export interface PositionPublisher {
  publishNow(idflespi: number, payload: string): void;
}

export interface FleetOptions {
  /** More tracked trucks under way on the first project, for load tests. */
  extraTrucks?: number;
}

export interface DemoState {
  /** Milliseconds since 1970; replaceable so a test can hold time still. */
  clock: () => number;
  /** Console output of the demo's own events; silent on a quiet server. */
  log: (line: string) => void;
  startedAt: number;
  projects: DemoProject[];
  requests: RecordedRequest[];
  days: Map<string, OperationalDay>;
  surveyAnswers: SurveyAnswer[];
  /** API paths whose next calls fail, with how many are still to fail. */
  failNext: Map<string, number>;
  fleetOptions: FleetOptions;
  /** Tracking units whose position messages are held back, by ident. */
  pausedUnits: Set<string>;
  /** The position broker of the server; kept across resets. */
  publisher: PositionPublisher | null;
  /** Where notifications for the phones go; set once the server is up. */
  push: PushHub | null;
  /** Plannings of the days before the demo's, by project code and date, drawn once each. */
  pastPlannings: Map<string, Planning[]>;
  /** Customers' requests waiting for the planners' answer, the first due first. */
  dueAnswers: DueAnswer[];
  /** How long the planners take to answer a request, in milliseconds of the demo's clock. */
  answerDelayMs: number;
  /** Told of the planners' answers and of new plannings to approve; kept across resets. */
  planningListeners: Set<PlanningListener>;
  /** Every SMS with a verification code, oldest first. */
  sms: SentSms[];
  /** The verified phone of each project, by project code. */
  verifiedPhones: Map<string, VerifiedPhone>;
}

/** Quick enough that whoever makes a request sees the answer come in. */
export const ANSWER_DELAY_MS = 3000;

/** The first project's extra trucks: tracked, with a device at flespi, never quiet. */
function extraTrucks(count: number): Truck[] {
  return Array.from({ length: count }, (_, i) => ({
    CODBT: 9001 + i,
    BTNOME: `BETONEIRA ${9001 + i}`,
    ident: String(352094087700001 + i),
    IDFLESPI: 4900001 + i,
    silent: false,
  }));
}

/** Caps the number of extra trucks to something a laptop can still move every second. */
const MAX_EXTRA_TRUCKS = 2000;

export function createDemoState(
  clock: () => number = Date.now,
  log: (line: string) => void = () => {},
  fleetOptions: FleetOptions = {},
  answerDelayMs = ANSWER_DELAY_MS,
): DemoState {
  const projects = structuredClone([...DEMO_PROJECTS]);
  const extra = Math.min(MAX_EXTRA_TRUCKS, Math.max(0, Math.floor(fleetOptions.extraTrucks ?? 0)));
  projects[0].trucks.push(...extraTrucks(extra));
  return {
    clock,
    log,
    startedAt: clock(),
    projects,
    requests: [],
    days: new Map(),
    surveyAnswers: [],
    failNext: new Map(),
    fleetOptions,
    pausedUnits: new Set(),
    publisher: null,
    push: null,
    pastPlannings: new Map(),
    dueAnswers: [],
    answerDelayMs,
    planningListeners: new Set(),
    sms: [],
    verifiedPhones: new Map(),
  };
}

/** Back to a fresh start, in place, so the server keeps its reference. */
export function resetDemoState(state: DemoState): void {
  Object.assign(state, createDemoState(state.clock, state.log, state.fleetOptions, state.answerDelayMs), {
    publisher: state.publisher,
    push: state.push,
    planningListeners: state.planningListeners,
  });
}

export function nowSeconds(state: DemoState): number {
  return Math.floor(state.clock() / 1000);
}

/** A number and its decimal text name the same project. */
export function findProjectByCode(state: DemoState, code: ProjectCode): DemoProject | undefined {
  return state.projects.find((project) => String(project.CODCONTRATO) === String(code));
}

/** The project whose current key this is; keys that were re-issued no longer count. */
export function findProjectByKey(state: DemoState, key: string | null): DemoProject | undefined {
  return key ? state.projects.find((project) => project.currentKey === key) : undefined;
}

export function findProjectForSignUp(state: DemoState, key: string): DemoProject | undefined {
  return state.projects.find((project) => project.acceptedKeys.includes(key));
}

/** The project's calendar date now, in its own time zone. */
export function projectToday(state: DemoState, project: DemoProject): string {
  return localDateText(nowSeconds(state), project.TZ);
}

export function currentDay(state: DemoState, project: DemoProject): OperationalDay {
  const index = Math.max(0, Math.floor((state.clock() - state.startedAt) / DAY_MS));
  const cacheKey = `${project.CODCONTRATO}|${index}`;
  const cached = state.days.get(cacheKey);
  if (cached) return cached;

  const anchor = Math.floor((state.startedAt + index * DAY_MS) / 1000);
  const date = localDateText(anchor, project.TZ);
  const dayNumber = dayNumberOf(date);
  const ordinal = state.projects.indexOf(project);
  const fleet = scheduleFleet(project, anchor, randomFor('day', project.CODCONTRATO, date), tripIdBase(dayNumber, ordinal));
  const trips = fleet.trips;
  const plannings = planDay(project, trips, anchor, date, planningIdBase(dayNumber, ordinal));
  const day: OperationalDay = { index, anchor, date, dayNumber, trips, fleet, plannings };
  state.days.set(cacheKey, day);
  return day;
}
