/**
 * How tests, scripts and benchmarks call the demo's test-support routes under `/demo`:
 * the one place that knows their base and the header a change must carry. A page of
 * another site cannot send that header without the browser asking first, which the
 * demo never allows, so it cannot reset the demo or steer its fleet.
 */
import { API_BASE } from './api/routes';

export const DEMO_BASE = '/demo';
export const DEMO_TEST_HEADER = 'X-Demo-Test';

/** The headers a test-support call that changes something carries. */
export const DEMO_TEST_HEADERS: Readonly<Record<string, string>> = { [DEMO_TEST_HEADER]: '1', 'Content-Type': 'application/json' };

/** Reads a test-support route, e.g. `demoGet(url, '/requests')`. */
export const demoGet = (baseURL: string, path: string): Promise<Response> => fetch(`${baseURL}${DEMO_BASE}${path}`);

/** Changes something through a test-support route, e.g. `demoPost(url, '/clock', { advanceMs: 1000 })`. */
export const demoPost = (baseURL: string, path: string, body: unknown = {}): Promise<Response> =>
  fetch(`${baseURL}${DEMO_BASE}${path}`, { method: 'POST', headers: DEMO_TEST_HEADERS, body: JSON.stringify(body) });

/** The header a call under `base` carries: the test one under `/demo`, none elsewhere. */
export const testHeaderFor = (base: string | undefined): Record<string, string> => (base === DEMO_BASE ? { [DEMO_TEST_HEADER]: '1' } : {});

/** A phone to verify a project with, as its form sends it. */
export const TEST_PHONE = { name: 'Ana Souza', country_code: '+55', phone: '11 98765-4321', lang: 'pt' } as const;

/**
 * Verifies the project of `key` with `TEST_PHONE`, through the SMS the demo sends it, as
 * decisions and requests on its plannings need; resolves with the verified phone's id.
 */
export async function verifyPhone(baseURL: string, key: string): Promise<number> {
  const post = async (body: unknown) => {
    const res = await fetch(`${baseURL}${API_BASE}/phone-validation`, { method: 'POST', headers: { key, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return ((await res.json()) as { data: { id?: number; is_valid?: boolean } | null }).data;
  };
  const id = (await post({ type: 1, ...TEST_PHONE }))?.id;
  const sent = ((await (await demoGet(baseURL, '/sms-codes')).json()) as { data: Array<{ id: number; code: string }> }).data;
  const code = sent.find((sms) => sms.id === id)?.code;
  if (id === undefined || code === undefined || (await post({ type: 2, code, id_phone: id }))?.is_valid !== true) throw new Error('the demo did not verify the phone');
  return id;
}
