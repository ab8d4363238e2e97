import type { RequestOutcome } from '../services/backend';
import { translate } from '../services/localisation';
import { installFakePlatform } from './fakePlatform';
import {
  BROKER_USER,
  KEY,
  dataOf,
  endpoints,
  flagsOf,
  saved,
  savedTags,
  seededStore,
  withFlags,
  type Endpoint,
  type Refusal,
  type Reply,
  type TakenCase,
} from './hostileReplies';

/** Gives the endpoint's next call the reply, on whatever backend the case runs against. */
export type Answer = (endpoint: Endpoint, reply: Reply) => void;

/**
 * What came of a case and what had to: two plain values that hold when they are equal.
 * The unit tests compare them with their diff, the fault bench prints one row.
 */
export interface Verdict {
  outcome: RequestOutcome;
  got: Record<string, unknown>;
  want: Record<string, unknown>;
}

/** Runs the call with the diagnostics caught; gives the lines that named a secret. */
async function withLogWatched(call: () => Promise<RequestOutcome>): Promise<{ outcome: RequestOutcome; leaked: string[] }> {
  const lines: string[] = [];
  // Whatever reaches the console counts, through the logger or not.
  /* eslint-disable no-console -- the check reads the console itself */
  const kept = { warn: console.warn, info: console.info, error: console.error, log: console.log };
  console.warn = console.info = console.error = console.log = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  try {
    const outcome = await call();
    return { outcome, leaked: lines.filter((l) => l.includes(KEY) || l.includes(BROKER_USER)) };
  } finally {
    Object.assign(console, kept);
  }
  /* eslint-enable no-console */
}

/** The case's endpoint run on the seeded store, its reply given by `answer`. */
async function tried(endpoint: Endpoint, reply: Reply, answer: Answer) {
  const { tags } = installFakePlatform(savedTags);
  const store = seededStore();
  const before = store.getState();
  answer(endpoint, reply);
  const heard: unknown[] = [];
  const { outcome, leaked } = await withLogWatched(() => endpoint.run(store, (value) => void heard.push(value)));
  return { before, after: store.getState(), outcome, leaked, heard, tags: await tags() };
}

/**
 * A refused reply: the call fails with the cause and text the screen is told, the data and
 * the push tags stay, only the failure's own flags change, nothing is handed on or leaked.
 */
export async function checkRefusal([name, , reply, told]: Refusal, answer: Answer): Promise<Verdict> {
  const endpoint: Endpoint = endpoints[name];
  const { before, after, outcome, leaked, heard, tags } = await tried(endpoint, reply, answer);
  const textKey = told?.text ?? endpoint.refused.text;
  const text = textKey ? translate(textKey) : '';
  const failed = outcome.status === 'failed' ? outcome : null;
  return {
    outcome,
    got: {
      status: outcome.status,
      cause: failed?.cause ?? null,
      ...(textKey ? { text: failed?.message ?? null } : {}),
      data: dataOf(after),
      flags: flagsOf(after),
      tags,
      heard,
      leaked,
    },
    want: {
      status: 'failed',
      cause: told?.cause ?? { kind: 'unreadable' },
      ...(textKey ? { text } : {}),
      data: dataOf(before),
      flags: withFlags(flagsOf(before), endpoint.refused.flags?.(text) ?? {}),
      tags: savedTags,
      heard: [],
      leaked: [],
    },
  };
}

/** A reply taken in spite of its junk: the call is done and keeps exactly what can be used. */
export async function checkTaken(c: TakenCase, answer: Answer): Promise<Verdict> {
  const { after, outcome, leaked, heard } = await tried(endpoints[c.endpoint], c.reply, answer);
  return {
    outcome,
    got: { status: outcome.status, taken: c.taken(after, heard), projects: after.contratos.contratosList.map((p) => p.CODCONTRATO), leaked },
    want: { status: 'done', taken: c.want, projects: c.projects ?? [saved.CODCONTRATO], leaked: [] },
  };
}
