import { CORE_API } from '../services/constants';
import { PostCore, type RequestOutcome } from '../services/backend';
import { translate, type TranslationKey } from '../services/localisation';
import { codeCheckReply, smsSentReply } from '../services/replies/phone';
import type { Contrato } from '../store/types';
import { doneWhen, failureText, shownAs } from './requestStatus';

export interface SmsRequest {
  phone: string;
  country_code: string;
  name: string;
  lang: string | null;
}

const worded = (call: Promise<RequestOutcome>, refusedText: TranslationKey) =>
  shownAs(call, (cause) => failureText(cause, translate(refusedText)));

/**
 * Sends the SMS with the code; `onSent` receives the registration id of the SMS that went
 * out. A failure is worded by its cause: no signal or a limit on SMS is not a number to
 * check again.
 */
export const sendValidationCode = (
  contrato: Contrato,
  request: SmsRequest,
  onSent: (id: string | number) => void,
  signal?: AbortSignal,
): Promise<RequestOutcome> =>
  worded(
    PostCore<{ id: string | number }>({
      url: `${CORE_API()}/phone-validation`,
      key: contrato.CUSTOMER_KEY,
      data: { type: 1, ...request },
      reply: smsSentReply,
      signal,
      callbackSuccess: (data) => onSent(data.id),
    }),
    'sms_not_sent',
  );

/** Checks the code typed from the SMS: done only when the backend says it is exactly right. */
export const checkValidationCode = (contrato: Contrato, code: string, idPhone: string | number, signal?: AbortSignal): Promise<RequestOutcome> =>
  worded(
    doneWhen<{ is_valid?: unknown }>(
      (received) =>
        PostCore({
          url: `${CORE_API()}/phone-validation`,
          key: contrato.CUSTOMER_KEY,
          data: { type: 2, code, id_phone: idPhone },
          reply: codeCheckReply,
          signal,
          callbackSuccess: received,
        }),
      (data) => data.is_valid === true,
      translate('try_again'),
    ),
    'try_again',
  );
