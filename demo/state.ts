import { DEMO_PROJECTS, type DemoProject, type ProjectCode } from './data';
import { randomFor } from './lib/random';
import { DAY_MS, localDateText } from './lib/time';
import { planDay, type Planning } from './sim/plannings';
import { scheduleTrips, type ScheduledTrip } from './sim/trips';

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
  trips: ScheduledTrip[];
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
}

export function createDemoState(clock: () => number = Date.now, log: (line: string) => void = () => {}): DemoState {
  return {
    clock,
    log,
    startedAt: clock(),
    projects: structuredClone([...DEMO_PROJECTS]),
    requests: [],
    days: new Map(),
    surveyAnswers: [],
    failNext: new Map(),
  };
}

/** Back to a fresh start, in place, so the server keeps its reference. */
export function resetDemoState(state: DemoState): void {
  Object.assign(state, createDemoState(state.clock, state.log));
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
  const dayNumber = Math.floor(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
  const ordinal = state.projects.indexOf(project);
  const trips = scheduleTrips(project, anchor, randomFor('day', project.CODCONTRATO, date), dayNumber * 1000 + ordinal * 100);
  const day: OperationalDay = { index, anchor, trips, plannings: planDay(project, trips, anchor, dayNumber * 100 + ordinal * 10) };
  state.days.set(cacheKey, day);
  return day;
}
