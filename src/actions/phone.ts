import { CORE_API } from '../services/constants';
import { PostCore } from '../services/backend';
import { translate } from '../services/localisation';
import { codeCheckReply, smsSentReply } from '../services/replies/phone';
import type { Contrato } from '../store/types';
import { failureText } from './requestStatus';

export interface SmsRequest {
  phone: string;
  country_code: string;
  name: string;
  lang: string | null;
}

/** How a send ended: the registration id of the SMS that went out, or what to tell the customer. */
export type SmsSent = { id: string | number } | { failure: string };

/** How a check ended: the code is right, or what to tell the customer (a wrong code or why it could not be checked). */
export type CodeChecked = { valid: true } | { valid: false; message: string };

/**
 * Sends the SMS with the code. A failure is worded by its cause: no signal or a limit on
 * SMS is not a number to check again.
 */
export async function sendValidationCode(contrato: Contrato, request: SmsRequest): Promise<SmsSent> {
  let id: string | number | null = null;
  const outcome = await PostCore<{ id: string | number }>({
    url: `${CORE_API()}/phone-validation`,
    key: contrato.CUSTOMER_KEY,
    data: { type: 1, ...request },
    reply: smsSentReply,
    callbackSuccess: (data) => (id = data.id),
  });
  if (id !== null) return { id };
  return { failure: outcome.status === 'failed' ? failureText(outcome.cause, translate('sms_not_sent')) : translate('sms_not_sent') };
}

/** Checks the code typed from the SMS: valid only when the backend says it is exactly right. */
export async function checkValidationCode(contrato: Contrato, code: string, idPhone: string | number): Promise<CodeChecked> {
  let valid = false;
  const outcome = await PostCore<{ is_valid?: unknown }>({
    url: `${CORE_API()}/phone-validation`,
    key: contrato.CUSTOMER_KEY,
    data: { type: 2, code, id_phone: idPhone },
    reply: codeCheckReply,
    callbackSuccess: (data) => (valid = data.is_valid === true),
  });
  if (valid) return { valid: true };
  return { valid: false, message: outcome.status === 'failed' ? failureText(outcome.cause, translate('try_again')) : translate('try_again') };
}
