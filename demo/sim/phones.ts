import { randomInt } from 'node:crypto';
import type { DemoProject, ProjectCode } from '../data';
import { HOUR, MINUTE } from '../lib/time';
import { nowSeconds } from './days';

/** An SMS with a verification code, as the demo sent it; its id is the registration the app keeps. */
export interface SentSms {
  id: number;
  CODCONTRATO: ProjectCode;
  name: string;
  country_code: string;
  phone: string;
  lang: string | null;
  code: string;
  /** Unix seconds. */
  sentAt: number;
  expiresAt: number;
  /** Replaced by a newer SMS to the project, or used once its code was accepted. */
  status: 'open' | 'replaced' | 'used';
  /** Wrong codes typed for it so far. */
  wrongTries: number;
}

export interface VerifiedPhone {
  id: number;
  name: string;
  country_code: string;
  phone: string;
}

/** What the demo keeps of the SMS it sent and the phones they verified. */
export interface PhoneBook {
  clock: () => number;
  /** Console output of the demo's own events; silent on a quiet server. */
  log: (line: string) => void;
  /** Every SMS with a verification code, oldest first. */
  sms: SentSms[];
  /** The verified phone of each project, by project code. */
  verifiedPhones: Map<string, VerifiedPhone>;
}

export interface SmsRequest {
  name: string;
  country_code: string;
  phone: string;
  lang: string | null;
}

export type CodeCheck = 'valid' | 'UNKNOWN_REGISTRATION' | 'CODE_REPLACED' | 'CODE_USED' | 'CODE_EXPIRED' | 'WRONG_CODE' | 'TOO_MANY_TRIES';

const CODE_LIFETIME = 10 * MINUTE;
/** A code takes this many wrong tries; then it is spent, even for the right one, and a new SMS must be asked for. */
export const MAX_WRONG_CODES = 5;
/** A project is sent this many SMS within `SMS_WINDOW` at most, so new codes cannot be drawn until one is guessed. */
export const MAX_SMS = 5;
export const SMS_WINDOW = 15 * MINUTE;
/**
 * Over a day, by the demo's clock, a project is sent this many at most, and one number
 * as many whatever projects ask for it: SMS cost money, and a number is nobody's to
 * flood with codes it never asked for.
 */
export const MAX_SMS_A_DAY = 10;
export const MAX_SMS_A_DAY_TO_NUMBER = 10;
export const SMS_DAY = 24 * HOUR;
const FIRST_REGISTRATION = 7001;

const SMS_TEXT: Record<string, (code: string) => string> = {
  pt: (code) => `Seu código de verificação é ${code}`,
  es: (code) => `Tu código de verificación es ${code}`,
  en: (code) => `Your verification code is ${code}`,
};

/** The console line of an SMS: the code is the point of it; of the phone, only enough to tell two apart. */
function smsLine(project: DemoProject, sms: SentSms): string {
  const text = (SMS_TEXT[(sms.lang ?? '').slice(0, 2).toLowerCase()] ?? SMS_TEXT.en)(sms.code);
  return `SMS to ${sms.country_code} …${sms.phone.replace(/\D/g, '').slice(-4)} for project ${project.CODCONTRATO}: "${text}" (valid ${CODE_LIFETIME / MINUTE} minutes)`;
}

const sameProject = (sms: SentSms, project: DemoProject) => String(sms.CODCONTRATO) === String(project.CODCONTRATO);

/** The number an SMS goes to, its separators left out, so one number written two ways is one. */
const numberOf = (sms: Pick<SentSms, 'country_code' | 'phone'>) => `${sms.country_code.replace(/\D/g, '')}|${sms.phone.replace(/\D/g, '')}`;

/** Seconds until fewer than `max` of `sent` fall within the last `window` seconds. */
function waitUnder(sent: SentSms[], max: number, window: number, now: number): number {
  const recent = sent.filter((sms) => now - sms.sentAt < window);
  return recent.length < max ? 0 : recent[recent.length - max].sentAt + window - now;
}

/** Seconds until the project may be sent another SMS to `to`, or 0 when it may be sent one now. */
export function smsWait(state: PhoneBook, project: DemoProject, to: Pick<SentSms, 'country_code' | 'phone'>): number {
  const now = nowSeconds(state);
  const ofProject = state.sms.filter((sms) => sameProject(sms, project));
  const toNumber = state.sms.filter((sms) => numberOf(sms) === numberOf(to));
  return Math.max(
    waitUnder(ofProject, MAX_SMS, SMS_WINDOW, now),
    waitUnder(ofProject, MAX_SMS_A_DAY, SMS_DAY, now),
    waitUnder(toNumber, MAX_SMS_A_DAY_TO_NUMBER, SMS_DAY, now),
  );
}

/** Sends a fresh code to the phone; the project's earlier codes stop working. */
export function sendCode(state: PhoneBook, project: DemoProject, request: SmsRequest): SentSms {
  for (const sms of state.sms) if (sameProject(sms, project) && sms.status === 'open') sms.status = 'replaced';
  const sentAt = nowSeconds(state);
  const sms: SentSms = {
    id: FIRST_REGISTRATION + state.sms.length,
    CODCONTRATO: project.CODCONTRATO,
    ...request,
    code: String(randomInt(0, 100_000)).padStart(5, '0'),
    sentAt,
    expiresAt: sentAt + CODE_LIFETIME,
    status: 'open',
    wrongTries: 0,
  };
  state.sms.push(sms);
  state.log(smsLine(project, sms));
  return sms;
}

/** Checks a code typed from the SMS of registration `id`; a right one verifies the project's phone. */
export function checkCode(state: PhoneBook, project: DemoProject, id: number | string, code: string): CodeCheck {
  const sms = state.sms.find((sent) => String(sent.id) === String(id) && sameProject(sent, project));
  if (!sms) return 'UNKNOWN_REGISTRATION';
  if (sms.status === 'replaced') return 'CODE_REPLACED';
  if (sms.status === 'used') return 'CODE_USED';
  if (nowSeconds(state) > sms.expiresAt) return 'CODE_EXPIRED';
  if (sms.wrongTries >= MAX_WRONG_CODES) return 'TOO_MANY_TRIES';
  if (sms.code !== code) {
    sms.wrongTries++;
    return 'WRONG_CODE';
  }
  sms.status = 'used';
  state.verifiedPhones.set(String(project.CODCONTRATO), { id: sms.id, name: sms.name, country_code: sms.country_code, phone: sms.phone });
  return 'valid';
}

export function isPhoneVerified(state: PhoneBook, project: DemoProject): boolean {
  return state.verifiedPhones.has(String(project.CODCONTRATO));
}

/**
 * Whether `phoneId`, as a request sends it, is the project's verified phone: the last one
 * its SMS verified. A phone of another project, one replaced since, or none, is not.
 */
export function isVerifiedPhoneOf(state: PhoneBook, project: DemoProject, phoneId: unknown): boolean {
  const verified = state.verifiedPhones.get(String(project.CODCONTRATO));
  return verified !== undefined && (typeof phoneId === 'number' || typeof phoneId === 'string') && String(phoneId) === String(verified.id);
}
