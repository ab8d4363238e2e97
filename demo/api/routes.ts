import { answerForm } from './answerForm';
import { approvePlanning } from './approvePlanning';
import { auth } from './auth';
import { contactsList } from './contacts';
import { dashboard } from './dashboard';
import { daysDeliveries } from './daysDeliveries';
import { deliveriesDay } from './deliveriesDay';
import { form } from './form';
import { liveTrips } from './liveTrips';
import { panel } from './panel';
import { phoneValidation } from './phoneValidation';
import { planning } from './planning';
import { planningActions } from './planningActions';
import { planningLogs } from './planningLogs';
import { planningsList } from './plannings';
import { projectsTrips } from './projectsTrips';
import { projectTrips } from './projectTrips';
import type { Route } from './router';
import { siteOutline, tripDetail } from './tripDetail';
import { tripsSummary } from './tripsSummary';

/** Where the app expects its backend, relative to its own origin. */
export const API_BASE = '/readymix/customerapp';

/** Paths under the API base; each endpoint lives in its own file. Those marked read-only change nothing when posted to. */
export const API_ROUTES: readonly Route[] = [
  { path: '/auth', POST: auth, readOnly: true },
  { path: '/projects-trips', POST: projectsTrips, readOnly: true },
  { path: '/dashboard', POST: dashboard, readOnly: true },
  { path: '/contacts-list', GET: contactsList },
  { path: '/form', POST: form, readOnly: true },
  { path: '/answer-form', POST: answerForm },
  { path: '/panel', GET: panel },
  { path: '/live-trips', POST: liveTrips, readOnly: true },
  { path: '/trip-detail', GET: siteOutline, POST: tripDetail, readOnly: true },
  { path: '/project-trips', POST: projectTrips, readOnly: true },
  { path: '/trips-summary', POST: tripsSummary, readOnly: true },
  { path: '/deliveries-day', POST: deliveriesDay, readOnly: true },
  { path: '/days-deliveries', POST: daysDeliveries, readOnly: true },
  { path: '/plannings', GET: planningsList, POST: approvePlanning },
  // An id is one path segment. The log and the requests are under the singular "/planning/", as the app calls them.
  { path: /^\/plannings\/([^/]+)$/, GET: planning },
  { path: /^\/planning\/([^/]+)\/logs$/, GET: planningLogs },
  { path: /^\/planning\/([^/]+)\/actions$/, POST: planningActions },
  { path: '/phone-validation', POST: phoneValidation },
];
