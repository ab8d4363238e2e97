import { describe, expect, it } from 'vitest';
import { backendStubForFile } from '../testkit/backendStub';
import { endpoints, refusals, takenCases, type Endpoint } from '../testkit/hostileReplies';
import { checkRefusal, checkTaken, type Answer } from '../testkit/hostileReplyCheck';

const backend = backendStubForFile();

const pathOf = (endpoint: Endpoint) => `${endpoint.path}${endpoint.query ?? ''}`;

/** Sets the reply for the endpoint's path, whichever method its action uses. */
const answer: Answer = (endpoint, reply) => {
  for (const method of ['GET', 'POST']) {
    if (reply.raw) backend.replyRaw(method, pathOf(endpoint), String(reply.body), reply.status ?? 200, { 'Content-Type': 'text/html' });
    else backend.reply(method, pathOf(endpoint), reply.body, reply.status ?? 200);
  }
};

/** The case reached the path it is about: a reply from elsewhere would prove nothing. */
const expectAsked = (endpoint: Endpoint) => expect(backend.seen.map((s) => s.path)).toContain(pathOf(endpoint));

describe('a hostile backend', () => {
  it.each(refusals.map((r) => [`${endpoints[r[0]].path}: ${r[1]}`, r] as const))(
    '%s fails the call with what the screen is told and keeps every piece of data, naming no secret',
    async (_n, refusal) => {
      const { got, want } = await checkRefusal(refusal, answer);
      expectAsked(endpoints[refusal[0]]);
      expect(got).toEqual(want);
    },
  );

  it.each(takenCases.map((c) => [`${endpoints[c.endpoint].path}: ${c.name}`, c] as const))('%s', async (_n, c) => {
    const { got, want } = await checkTaken(c, answer);
    expectAsked(endpoints[c.endpoint]);
    expect(got).toEqual(want);
  });
});
