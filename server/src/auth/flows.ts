import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiFailure, invalidField } from '../http/errors.js';
import { limitKeys, type LimitedAction } from '../http/rateLimit.js';
import type { MailMessage } from '../mail/index.js';
import { cleanEmail, findById } from './accounts.js';
import type { Codes, CheckOutcome } from './codes.js';
import type { GoogleVerifier } from './google.js';
import type { PasswordHasher } from './passwords.js';
import { EMAIL_RE } from './schemas.js';

export interface AuthOptions {
  hasher: PasswordHasher;
  codes: Codes;
  google: GoogleVerifier;
}

export const badCredentials = () =>
  new ApiFailure(401, 'invalid_credentials', "That email and password don't match an account.");
export const sessionEnded = (code: string) =>
  new ApiFailure(401, code, 'Your session has ended. Please sign in again.');

export function codeFailure(outcome: Exclude<CheckOutcome, 'ok'>): ApiFailure {
  switch (outcome) {
    case 'wrong':
      return new ApiFailure(400, 'code_invalid', "That code isn't right. Check it and try again.", {
        field: 'code',
      });
    case 'locked':
      return new ApiFailure(400, 'code_locked', 'Too many wrong tries. Ask for a new code.', {
        field: 'code',
      });
    default:
      return new ApiFailure(400, 'code_expired', 'That code has expired. Ask for a new one.', {
        field: 'code',
      });
  }
}

// The longest address mail can carry, and the longest part before its "@".
const EMAIL_MAX = 254;
const LOCAL_PART_MAX = 64;

export function isEmail(email: string): boolean {
  return email.length <= EMAIL_MAX && email.indexOf('@') <= LOCAL_PART_MAX && EMAIL_RE.test(email);
}

export function checkedEmail(text: string): string {
  const email = cleanEmail(text);
  if (!isEmail(email)) throw invalidField('email', "That doesn't look like a valid email address.");
  return email;
}

/** What every flow's routes share: the rate limits, the signed-in user's row and the mail. */
export function flowHelpers(app: FastifyInstance) {
  const limit = (req: FastifyRequest, action: LimitedAction, who?: string) =>
    app.limiter.hit(limitKeys(action, req.ip, who));

  const signedInUser = async (req: FastifyRequest) => {
    const user = await findById(app.db, req.userId);
    if (!user) throw sessionEnded('unauthorized');
    return user;
  };

  /** Mail goes out after the answer; a failure is logged without the message's contents. */
  const mail = (req: FastifyRequest, message: MailMessage) => {
    app.mailer.send(message).catch((err: unknown) => {
      req.log.error({ err: { message: (err as Error).message } }, 'mail not sent');
    });
  };

  return { limit, signedInUser, mail };
}
