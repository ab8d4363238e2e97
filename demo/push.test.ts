import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_STREAM_PATH, startDemoServer, type DemoServer } from './server';
import { planningCases } from './sim/planningCases';
import { TEST_NOW } from './testClock';
import { DEMO_BASE, testHeaderFor, verifyPhone } from './testSupportClient';

/** The demo runs from midday in São Paulo, so that its day's plannings are all of one date whatever the hour the tests run. */
const started = Date.now();
const clock = () => TEST_NOW + (Date.now() - started);

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer({ port: 0, quiet: true, clock, plannings: { answerDelayMs: 200 } });
});
afterAll(() => demo.close());

const KEYS: Record<string, string> = { '7_12345': '482913657', '15_5530': '918273645' };

/** A device that proved these tags with their projects' keys, listening; `next()` waits for its next notification, in the order they came. */
async function device(tags: string[]) {
  const admitted = await fetch(`${demo.url}${PUSH_STREAM_PATH}`, { method: 'POST', body: JSON.stringify({ tags: tags.map((tag) => ({ tag, key: KEYS[tag] })) }) });
  const { data } = (await admitted.json()) as { data: { token: string; tags: string[] } };
  expect(data.tags.sort()).toEqual([...tags].sort());
  const controller = new AbortController();
  const res = await fetch(`${demo.url}${PUSH_STREAM_PATH}?token=${data.token}`, { signal: controller.signal });
  expect(res.headers.get('content-type')).toBe('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const pending: unknown[] = [];
  const waiting: ((n: unknown) => void)[] = [];
  const arrived = (n: unknown) => {
    const waiter = waiting.shift();
    if (waiter) waiter(n);
    else pending.push(n);
  };
  const pump = (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      for (let end = buffer.indexOf('\n\n'); end !== -1; end = buffer.indexOf('\n\n')) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = event.split('\n').find((l) => l.startsWith('data: '));
        if (data) arrived(JSON.parse(data.slice(6)));
      }
    }
  })();
  return {
    next(): Promise<unknown> {
      if (pending.length > 0) return Promise.resolve(pending.shift());
      return new Promise((resolve) => waiting.push(resolve));
    },
    close: () => {
      controller.abort();
      return pump;
    },
  };
}

const post = (path: string, body: unknown, key?: string) =>
  fetch(`${demo.url}${path}`, { method: 'POST', headers: { ...testHeaderFor(path.startsWith(`${DEMO_BASE}/`) ? DEMO_BASE : undefined), ...(key ? { key } : {}) }, body: JSON.stringify(body) }).then((r) => r.json());

describe('the notification stream', () => {
  it('delivers a notification only to the devices holding its tag', async () => {
    const following = await device(['7_12345', '15_5530']);
    const other = await device(['15_5530']);
    const reply = await post('/demo/notify', { project_code: 12345, type: 'NEW_PLANNING' });
    expect(reply.data).toEqual({ tag: '7_12345', reached: 1 });
    expect(await following.next()).toMatchObject({ additionalData: { project_code: 12345, type: 'NEW_PLANNING' } });
    // A code sent as text stays text, for the app to tell apart. It is the first the other device
    // hears: the notification before, which would have come first on its stream, never reached it.
    await post('/demo/notify', { project_code: '12345', type: 'PLAN_CONFIRMING', plan_id: 9, tag: '15_5530' });
    expect(await other.next()).toMatchObject({ additionalData: { project_code: '12345', type: 'PLAN_CONFIRMING', plan_id: 9 } });
    await Promise.all([following.close(), other.close()]);
  });

  it('refuses a notification without a kind or a project to address', async () => {
    expect((await post('/demo/notify', { project_code: 12345 })).success).toBe(false);
    expect((await post('/demo/notify', { project_code: 999, type: 'NEW_PLANNING' })).reason).toBe('PROJECT_NOT_FOUND');
  });

  it('tells the project\'s phones of the planners\' answer to a request', async () => {
    const cases = planningCases(12345, clock());
    const phone = await device(['7_12345']);
    const phone_id = await verifyPhone(demo.url, '482913657');
    const reply = await post(`/readymix/customerapp/planning/${cases.allTicketStates}/actions`, { action_type: 1, action_data: true, phone_id }, '482913657');
    expect(reply.success).toBe(true);
    expect(await phone.next()).toMatchObject({
      title: expect.any(String),
      additionalData: { project_code: 12345, type: 'PLAN_OCCURRENCE', plan_id: cases.allTicketStates },
    });
    await phone.close();
  });

  it('announces a planning the supplier adds, then reminds that it waits for confirmation', async () => {
    const phone = await device(['7_12345']);
    const added = await post('/demo/plannings', { codcontrato: 12345 });
    expect(added.success).toBe(true);
    expect(await phone.next()).toMatchObject({ additionalData: { type: 'NEW_PLANNING', project_code: 12345 } });
    expect(await phone.next()).toMatchObject({ additionalData: { type: 'PLAN_CONFIRMING', plan_id: added.data.id } });
    await phone.close();
  }, 10_000);
});
