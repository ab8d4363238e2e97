import { randomBytes, randomUUID } from 'node:crypto';
import { brokerUserOf } from '../brokerUser';
import { badRequest, fail, ok } from '../lib/http';
import { findProjectForSignUp } from '../state';
import { jsonRecord, type Handler } from './router';

/** Sign-up of a project by its customer key; the only call made without a key header. */
export const auth: Handler = (request, state) => {
  const body = jsonRecord(request);
  if (!body) return badRequest();
  if (body.app !== 'appcli') return fail(200, 'INVALID_APP');
  const key = body.customer_key ?? body.pin;
  const project = typeof key === 'string' ? findProjectForSignUp(state, key) : undefined;
  if (!project) return { ...fail(200, 'PROJECT_NOT_FOUND'), refusedKeys: 1 };
  return ok({
    CLINOME: project.CLINOME,
    CODCONTRATO: project.CODCONTRATO,
    CLIENDERECO: project.CLIENDERECO,
    NAME: project.NAME,
    DETACHED: project.DETACHED,
    PHONE_NUMBER: project.PHONE_NUMBER,
    IDEMPRESA: project.IDEMPRESA,
    TZ: project.TZ,
    UDID: randomUUID(),
    TOKEN: randomBytes(24).toString('hex'),
    MQTT_T: brokerUserOf(state.secret, project),
  });
};
