import { auth } from './auth';
import { contactsList } from './contacts';
import { dashboard } from './dashboard';
import { projectsTrips } from './projectsTrips';
import type { Route } from './router';

/** Paths under the API base; each endpoint lives in its own file. */
export const API_ROUTES: readonly Route[] = [
  { path: '/auth', POST: auth },
  { path: '/projects-trips', POST: projectsTrips },
  { path: '/dashboard', POST: dashboard },
  { path: '/contacts-list', GET: contactsList },
];
