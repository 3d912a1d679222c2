import { ErrorBody, type Output } from '@aerin/contract';
import { answerSchema } from './jsonSchema.js';

/** A failure answered with the error body: {"error": {"code", "message", "details"}}. */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export function errorBody(
  code: string,
  message: string,
  details?: unknown,
): Output<typeof ErrorBody> {
  return { error: details === undefined ? { code, message } : { code, message, details } };
}

export const notReady = (retryAfterS = 2) =>
  new ApiFailure(
    503,
    'not_ready',
    'The service is starting up. Please try again in a moment.',
    undefined,
    { 'retry-after': String(retryAfterS) },
  );

export const shuttingDown = () =>
  new ApiFailure(
    503,
    'shutting_down',
    'The service is restarting. Please try again in a moment.',
    undefined,
    { 'retry-after': '2' },
  );

export const OVERLOADED_RETRY_S = 5;

/** The event loop lags: new requests are turned away until it catches up. */
export class Overloaded extends ApiFailure {
  constructor() {
    super(503, 'overloaded', 'The service is very busy. Please try again in a moment.', undefined, {
      'retry-after': String(OVERLOADED_RETRY_S),
    });
  }
}

/** The store does not answer: a passing failure, not the request's fault. */
export const storeUnavailable = () =>
  new ApiFailure(
    503,
    'store_unavailable',
    'The service is briefly unavailable. Please try again soon.',
    undefined,
    { 'retry-after': '5' },
  );

/** Refuses one field of the input, naming it in `details`. */
export const invalidField = (field: string, message: string) =>
  new ApiFailure(400, 'invalid_request', message, { field });

/** JSON schema of the error body, for the OpenAPI document. */
export const errorSchema = { $id: 'ErrorBody', ...answerSchema(ErrorBody) } as const;

/** Where a route's schema names the error body. */
export const errorRef = { $ref: `${errorSchema.$id}#` } as const;
