import { randomBytes } from 'node:crypto';
import type { PushHub } from './push/hub';
import type { ApiReply } from './lib/http';
import { createFailureLimiter, type FailureLimiter } from './lib/limiter';
import { DEMO_PROJECTS, type DemoProject, type ProjectCode, type Truck } from './data';
import { newDayBook, type DayBook } from './sim/days';
import type { PhoneBook } from './sim/phones';
import type { PlanBook } from './sim/planBook';
import type { RequestDesk } from './sim/planRequests';

// The simulator sees only the parts of the state it works on, so it never depends on this module.
export { currentDay, findProjectByCode, nowSeconds, projectToday } from './sim/days';

/** An API call as the demo received it, for tests to inspect over HTTP. */
export interface RecordedRequest {
  method: string;
  /** Path under the API base, e.g. "/dashboard". */
  path: string;
  query: Record<string, string>;
  /** Names of the headers present, lower case. */
  headers: string[];
  hasKey: boolean;
  /**
   * Parsed JSON body with every customer key written as its tag (see ../requestLog), the size of
   * a text that was not JSON ("[<n> bytes, not JSON]"), or null; a body over 16 kB only by its size, "[<n> bytes]".
   */
  body: unknown;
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
  /** Drops every phone's connection at once, as a lost signal does. */
  dropAll(): void;
}

export interface FleetOptions {
  /** More tracked trucks under way on the first project, for load tests. */
  extraTrucks?: number;
}

export interface DemoState extends DayBook, PhoneBook, PlanBook, RequestDesk {
  requests: RecordedRequest[];
  surveyAnswers: SurveyAnswer[];
  /** API paths whose next calls fail, with how many are still to fail. */
  failNext: Map<string, number>;
  fleetOptions: FleetOptions;
  /** Tracking units whose position messages are held back, by ident. */
  pausedUnits: Set<string>;
  /** While set, the broker drops every connection and takes no new one, as at a site without signal. */
  brokerCut: boolean;
  /** The position broker of the server; kept across resets. */
  publisher: PositionPublisher | null;
  /** Where notifications for the phones go; set once the server is up. */
  push: PushHub | null;
  /** Moves on with every call that may change what a reply says; replies kept from an earlier call are good while it stands. */
  revision: number;
  /** Dashboards already worked out this second, by project, months and revision (see ./api/dashboard). */
  dashboards: Map<string, { moment: string; reply: ApiReply }>;
  limits: DemoLimits;
  /** Addresses that keep trying keys that are wrong. */
  keyFailures: FailureLimiter;
  /** The server's own secret, from which each project's broker user name is drawn; kept across resets. */
  secret: Buffer;
  /** The clock `clock` reads, which tests may move on; set by the server, kept across resets, which put it back. */
  clockControl: MovableClock | null;
}

/** A clock that runs as `base` does, moved on by what tests add to it. */
export interface MovableClock {
  now: () => number;
  advance(ms: number): void;
  /** Back to `base`. */
  reset(): void;
}

export function movableClock(base: () => number): MovableClock {
  let ahead = 0;
  return {
    now: () => base() + ahead,
    advance: (ms) => void (ahead += ms),
    reset: () => void (ahead = 0),
  };
}

export interface DemoLimits {
  /** Refused keys an address may try within a minute before it must wait. */
  keyFailuresPerMinute: number;
  /**
   * Open HTTP connections one address may hold; the next is closed at once. A browser
   * holds six to a host, and the fault bench's load run 200 keep-alive clients.
   */
  connectionsPerAddress: number;
  /** Broker connections one address may hold: a few pages with a map each, and the tests' listeners. */
  brokerConnectionsPerAddress: number;
  /**
   * How long a caller may take to send a request's headers (counted from its connection,
   * so also for one that never sends a byte), and the whole request.
   */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long a kept-alive connection may stay idle between requests. */
  keepAliveTimeoutMs: number;
}

export const DEFAULT_LIMITS: DemoLimits = {
  keyFailuresPerMinute: 10,
  connectionsPerAddress: 256,
  brokerConnectionsPerAddress: 20,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
};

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
export const MAX_EXTRA_TRUCKS = 2000;

export function createDemoState(
  clock: () => number = Date.now,
  log: (line: string) => void = () => {},
  fleetOptions: FleetOptions = {},
  answerDelayMs = ANSWER_DELAY_MS,
  limits: DemoLimits = DEFAULT_LIMITS,
  secret: Buffer = randomBytes(32),
): DemoState {
  const projects = structuredClone([...DEMO_PROJECTS]);
  const extra = Math.min(MAX_EXTRA_TRUCKS, Math.max(0, Math.floor(fleetOptions.extraTrucks ?? 0)));
  projects[0].trucks.push(...extraTrucks(extra));
  return {
    ...newDayBook(clock, projects),
    log,
    requests: [],
    surveyAnswers: [],
    failNext: new Map(),
    fleetOptions,
    pausedUnits: new Set(),
    brokerCut: false,
    publisher: null,
    push: null,
    pastPlannings: new Map(),
    dueAnswers: [],
    answerDelayMs,
    planningListeners: new Set(),
    sms: [],
    verifiedPhones: new Map(),
    revision: 0,
    dashboards: new Map(),
    limits,
    keyFailures: createFailureLimiter({ max: limits.keyFailuresPerMinute, windowMs: 60_000, clock }),
    secret,
    clockControl: null,
  };
}

/**
 * Back to a fresh start, in place, so the server keeps its reference; with `fleet`, a
 * start with that fleet instead of the server's own, until the next reset.
 */
export function resetDemoState(state: DemoState, fleet: FleetOptions = state.fleetOptions): void {
  state.clockControl?.reset();
  Object.assign(state, createDemoState(state.clock, state.log, fleet, state.answerDelayMs, state.limits, state.secret), {
    fleetOptions: state.fleetOptions,
    clockControl: state.clockControl,
    publisher: state.publisher,
    push: state.push,
    planningListeners: state.planningListeners,
  });
}

/** The project whose current key this is; keys that were re-issued no longer count. */
export function findProjectByKey(state: DemoState, key: string | null): DemoProject | undefined {
  return key ? state.projects.find((project) => project.currentKey === key) : undefined;
}

export function findProjectForSignUp(state: DemoState, key: string): DemoProject | undefined {
  return state.projects.find((project) => project.acceptedKeys.includes(key));
}
