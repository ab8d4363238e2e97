import * as v from 'valibot';
import { code, record } from './common';

/** The SMS went out: the registration id to check the code against. */
export const smsSentReply = record({ id: code });

/** The code typed is right only when `is_valid` is exactly true. */
export const codeCheckReply = record({ is_valid: v.optional(v.unknown()) });
