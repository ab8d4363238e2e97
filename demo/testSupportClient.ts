/**
 * How tests, scripts and benchmarks call the demo's test-support routes under `/demo`:
 * the one place that knows their base and the header a change must carry. A page of
 * another site cannot send that header without the browser asking first, which the
 * demo never allows, so it cannot reset the demo or steer its fleet.
 */

export const DEMO_BASE = '/demo';
export const DEMO_TEST_HEADER = 'X-Demo-Test';

/** The headers a test-support call that changes something carries. */
export const DEMO_TEST_HEADERS: Readonly<Record<string, string>> = { [DEMO_TEST_HEADER]: '1', 'Content-Type': 'application/json' };

/** Reads a test-support route, e.g. `demoGet(url, '/requests')`. */
export const demoGet = (baseURL: string, path: string): Promise<Response> => fetch(`${baseURL}${DEMO_BASE}${path}`);

/** Changes something through a test-support route, e.g. `demoPost(url, '/clock', { advanceMs: 1000 })`. */
export const demoPost = (baseURL: string, path: string, body: unknown = {}): Promise<Response> =>
  fetch(`${baseURL}${DEMO_BASE}${path}`, { method: 'POST', headers: DEMO_TEST_HEADERS, body: JSON.stringify(body) });
