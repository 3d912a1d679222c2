import * as C from '@aerin/contract';
import { errorRef } from '../http/errors.js';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import { bearerSecurity } from './requireUser.js';

// The sign-up screen's rule: a local part and a domain of at least two labels, no blanks.
export const EMAIL_RE = /^[^\s@.]+(\.[^\s@.]+)*@[^\s@.]+(\.[^\s@.]+)+$/;

const tokenPair = answerSchema(C.TokenPair);
const noContent = answerSchema(C.noContent);

const failures = (...codes: number[]) => Object.fromEntries(codes.map((c) => [c, errorRef]));

export const schemas = {
  register: {
    tags: ['auth'],
    operationId: 'register',
    summary: 'Create an account with e-mail and password',
    body: requestSchema(C.RegisterBody),
    response: { 201: tokenPair, ...failures(400, 409, 429) },
  },
  login: {
    tags: ['auth'],
    operationId: 'login',
    summary: 'Sign in with e-mail and password',
    body: requestSchema(C.LoginBody),
    response: { 200: tokenPair, ...failures(400, 401, 429) },
  },
  google: {
    tags: ['auth'],
    operationId: 'loginWithGoogle',
    summary: 'Sign in with a Google ID token',
    body: requestSchema(C.GoogleBody),
    response: { 200: tokenPair, ...failures(400, 401, 429, 501, 503) },
  },
  refresh: {
    tags: ['auth'],
    operationId: 'refreshTokens',
    summary: 'Swap a refresh token for a new token pair',
    body: requestSchema(C.RefreshBody),
    response: { 200: tokenPair, ...failures(400, 401) },
  },
  logout: {
    tags: ['auth'],
    operationId: 'logout',
    summary: 'Revoke a refresh token and its session',
    body: requestSchema(C.RefreshBody),
    response: { 204: noContent, ...failures(400) },
  },
  me: {
    tags: ['auth'],
    operationId: 'getMe',
    summary: 'The signed-in account',
    security: bearerSecurity,
    response: { 200: answerSchema(C.Me), ...failures(401) },
  },
  verifyEmail: {
    tags: ['auth'],
    operationId: 'verifyEmail',
    summary: 'Confirm the e-mail address with its six-digit code',
    security: bearerSecurity,
    body: requestSchema(C.VerifyEmailBody),
    response: { 204: noContent, ...failures(400, 401, 429) },
  },
  resend: {
    tags: ['auth'],
    operationId: 'resendVerification',
    summary: 'Send a new e-mail confirmation code',
    security: bearerSecurity,
    body: requestSchema(C.EmptyBody),
    response: { 204: noContent, ...failures(401, 409, 429) },
  },
  forgot: {
    tags: ['auth'],
    operationId: 'forgotPassword',
    summary: 'Send a password reset code (answers the same for unknown addresses)',
    body: requestSchema(C.ForgotBody),
    response: { 204: noContent, ...failures(400, 429) },
  },
  reset: {
    tags: ['auth'],
    operationId: 'resetPassword',
    summary: 'Set a new password with a reset code; ends every session',
    body: requestSchema(C.ResetBody),
    response: { 204: noContent, ...failures(400, 429) },
  },
  change: {
    tags: ['auth'],
    operationId: 'changePassword',
    summary: 'Change the password; ends every other session and returns a new pair',
    security: bearerSecurity,
    body: requestSchema(C.ChangePasswordBody),
    response: { 200: tokenPair, ...failures(400, 401, 403, 429) },
  },
  deleteMe: {
    tags: ['account'],
    operationId: 'deleteAccount',
    summary: 'Delete the account and every record of it',
    security: bearerSecurity,
    response: { 204: noContent, ...failures(401) },
  },
};
