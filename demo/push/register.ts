import { badRequest, fail, isRecord, listOf, MAX_CODES, ok, type ApiReply, type RequestBody } from '../lib/http';
import { findProjectByKey, type DemoState } from '../state';
import { projectTag } from './notifications';

/**
 * A browser device asks to listen for its tags, each with the key of the project it
 * names: `{ tags: [{ tag, key }] }`. Only the tags whose key is their project's current
 * one are taken; the reply gives them and the pass to open the stream with. A tag with
 * a wrong key is left out, and counts as a wrong key tried.
 */
export function registerDevice(state: DemoState, body: RequestBody): ApiReply {
  const entries = body.kind === 'json' && isRecord(body.value) ? listOf(body.value.tags, MAX_CODES) : null;
  if (!entries) return badRequest();
  if (!state.push) return fail(503, 'NO_PUSH');
  const proven = new Set<string>();
  let refused = 0;
  for (const entry of entries) {
    const project = isRecord(entry) && typeof entry.key === 'string' ? findProjectByKey(state, entry.key) : undefined;
    if (project && isRecord(entry) && entry.tag === projectTag(project)) proven.add(projectTag(project));
    else refused++;
  }
  const { token, expiresInMs } = state.push.admit(proven);
  return { ...ok({ token, tags: [...proven], expires_in: Math.round(expiresInMs / 1000) }), refusedKeys: refused };
}
