import { CORE_API } from '../services/constants';
import { PostCore } from '../services/backend';
import { codeCheckReply, smsSentReply } from '../services/replies/phone';
import type { Contrato } from '../store/types';

export interface SmsRequest {
  phone: string;
  country_code: string;
  name: string;
  lang: string | null;
}

/** Sends the SMS with the code; the registration id when it went out, else null. */
export async function sendValidationCode(contrato: Contrato, request: SmsRequest): Promise<string | number | null> {
  let id: string | number | null = null;
  await PostCore<{ id: string | number }>({
    url: `${CORE_API()}/phone-validation`,
    key: contrato.CUSTOMER_KEY,
    data: { type: 1, ...request },
    reply: smsSentReply,
    callbackSuccess: (data) => (id = data.id),
  });
  return id;
}

/** Checks the code typed from the SMS: true only when the backend says it is exactly right. */
export async function checkValidationCode(contrato: Contrato, code: string, idPhone: string | number): Promise<boolean> {
  let valid = false;
  await PostCore<{ is_valid?: unknown }>({
    url: `${CORE_API()}/phone-validation`,
    key: contrato.CUSTOMER_KEY,
    data: { type: 2, code, id_phone: idPhone },
    reply: codeCheckReply,
    callbackSuccess: (data) => (valid = data.is_valid === true),
  });
  return valid;
}
