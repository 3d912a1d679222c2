import * as v from 'valibot';

import { integer } from './primitives.ts';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 256;

const email = v.pipe(v.string(), v.minLength(1), v.maxLength(320));
const password = v.pipe(v.string(), v.minLength(PASSWORD_MIN), v.maxLength(PASSWORD_MAX));
const anyPassword = v.pipe(v.string(), v.minLength(1), v.maxLength(PASSWORD_MAX));
const code = v.pipe(v.string(), v.regex(/^\s*\d{6}\s*$/));
const refreshToken = v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{16,256}$/));
const token = v.pipe(v.string(), v.minLength(1));

/** The answer of sign-up, sign-in, Google sign-in and token renewal. */
export const TokenPair = v.object({
  access_token: token,
  refresh_token: token,
  // Kept as sent and never interpreted; the service sends the account's uuid.
  user_id: v.optional(v.unknown()),
  token_type: v.optional(v.literal('Bearer')),
  expires_in: v.optional(v.pipe(integer, v.description('seconds the access token stays valid'))),
});

/** The signed-in account. */
export const Me = v.object({
  user_id: v.optional(v.string()),
  email: v.string(),
  email_verified: v.boolean(),
  onboarded: v.boolean(),
  has_password: v.optional(v.boolean()),
  google_linked: v.optional(v.boolean()),
  created_at: v.optional(v.string()),
});

export const RegisterBody = v.strictObject({ email, password });
export const LoginBody = v.strictObject({ email, password: anyPassword });
export const GoogleBody = v.strictObject({
  id_token: v.pipe(v.string(), v.minLength(1), v.maxLength(8192)),
});
export const RefreshBody = v.strictObject({ refresh_token: refreshToken });
export const VerifyEmailBody = v.strictObject({ code });
export const EmptyBody = v.strictObject({});
export const ForgotBody = v.strictObject({ email });
export const ResetBody = v.strictObject({ email, code, new_password: password });
export const ChangePasswordBody = v.strictObject({
  current_password: anyPassword,
  new_password: password,
});

export type TokenPair = v.InferOutput<typeof TokenPair>;
export type Me = v.InferOutput<typeof Me>;
