import type { DemoProject } from '../data';
import { badRequest, fail, isCode, ok, unauthorized, type ApiReply } from '../lib/http';
import { checkCode, sendCode, smsWait } from '../sim/phones';
import { findProjectByKey, type DemoState } from '../state';
import { jsonRecord, type Handler } from './router';

const COUNTRY_CODE = /^\+?\d{1,4}$/;
/** The digits of a phone number, written with or without the usual separators. */
const PHONE_DIGITS = /^\d{6,15}$/;

function sendSms(state: DemoState, project: DemoProject, body: Record<string, unknown>): ApiReply {
  const { name, country_code, phone } = body;
  const lang = body.lang ?? null;
  if (typeof name !== 'string' || typeof country_code !== 'string' || typeof phone !== 'string' || (lang !== null && typeof lang !== 'string')) return badRequest();
  if (name.trim() === '') return fail(200, 'NAME_REQUIRED');
  if (!COUNTRY_CODE.test(country_code.trim()) || !PHONE_DIGITS.test(phone.replace(/[\s().-]/g, ''))) return fail(200, 'INVALID_PHONE');
  const wait = smsWait(state, project, { country_code: country_code.trim(), phone });
  if (wait > 0) return { ...fail(429, 'TOO_MANY_SMS'), retryAfter: wait };
  return ok({ id: sendCode(state, project, { name: name.trim(), country_code: country_code.trim(), phone, lang }).id });
}

function checkSms(state: DemoState, project: DemoProject, body: Record<string, unknown>): ApiReply {
  if (typeof body.code !== 'string' || !isCode(body.id_phone)) return badRequest();
  const check = checkCode(state, project, body.id_phone, body.code);
  return ok(check === 'valid' ? { is_valid: true } : { is_valid: false, reason: check });
}

/** Sends an SMS with a verification code (type 1), or checks the code typed from it (type 2). */
export const phoneValidation: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const body = jsonRecord(request);
  if (body?.type === 1) return sendSms(state, project, body);
  if (body?.type === 2) return checkSms(state, project, body);
  return badRequest();
};
