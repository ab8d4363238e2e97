import { ok, unauthorized } from '../lib/http';
import { findProjectByKey } from '../state';
import type { Handler } from './router';

export const contactsList: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  return ok(Object.fromEntries(project.contacts.map((contact, i) => [`c${i + 1}`, { ...contact }])));
};
