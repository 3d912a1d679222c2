import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, errorBody, storeUnavailable } from './errors.js';
import { validationFailure } from './messages.js';
import { languageOf } from '../locale/language.js';
import { say } from '../locale/words.js';

const STATUS_CODES: Record<number, [string, string]> = {
  400: ['bad_request', 'The request could not be read.'],
  401: ['unauthorized', 'Please sign in again.'],
  403: ['forbidden', "You can't do that."],
  404: ['not_found', 'Not found.'],
  405: ['method_not_allowed', 'That method is not allowed here.'],
  406: ['not_acceptable', 'The service answers in JSON only.'],
  408: ['timeout', 'The request took too long. Please try again.'],
  413: ['payload_too_large', 'The request is too large.'],
  415: ['unsupported_media_type', 'Send the request body as JSON.'],
  429: ['rate_limited', 'Too many attempts. Please wait a moment and try again.'],
};

const FASTIFY_CODES: Record<string, [string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: ['malformed_json', 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['malformed_json', 'The request body is empty but says it is JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['bad_request', 'The request body length is wrong.'],
  FST_ERR_CTP_BODY_TOO_LARGE: ['payload_too_large', 'The request is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['unsupported_media_type', 'Send the request body as JSON.'],
};

function send(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  details?: unknown,
) {
  // The message in the language the request asks for; the code stays the same in every one.
  const worded = say(languageOf(reply.request.headers['accept-language']), message);
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(code, worded, details));
}

/**
 * `storeDown` tells an error the store threw because it could not be reached, answered 503
 * "store_unavailable" rather than 500.
 */
export function installErrorHandler(
  app: FastifyInstance,
  storeDown: (err: unknown) => boolean = () => false,
) {
  app.setErrorHandler(
    (err: FastifyError | ApiFailure | Error, request: FastifyRequest, reply: FastifyReply) => {
      if (err instanceof ApiFailure) {
        reply.headers(err.headers);
        return send(reply, err.statusCode, err.code, err.message, err.details);
      }
      const fe = err as FastifyError & { validation?: unknown };
      if (Array.isArray(fe.validation)) {
        const { field, message } = validationFailure(fe.validation);
        return send(reply, 400, 'invalid_request', message, { field, in: fe.validationContext });
      }
      // The client went away before its body arrived (or was cut off for taking too long):
      // nothing to answer, and nothing went wrong here.
      if (request.raw.destroyed && fe.code === 'ECONNRESET') {
        request.log.info({ req: request }, 'request body not received: the connection closed');
        return send(reply, 400, 'bad_request', 'The request body did not arrive.');
      }
      const known = fe.code ? FASTIFY_CODES[fe.code] : undefined;
      if (known) return send(reply, fe.statusCode ?? 400, known[0], known[1]);
      if (storeDown(err)) {
        request.log.error({ err }, 'store unavailable');
        const failure = storeUnavailable();
        reply.headers(failure.headers);
        return send(reply, failure.statusCode, failure.code, failure.message);
      }
      const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
      if (status >= 400 && status < 500) {
        const [code, message] = STATUS_CODES[status] ?? [
          'bad_request',
          'The request could not be handled.',
        ];
        return send(reply, status, code, message);
      }
      request.log.error({ err }, 'request failed');
      return send(reply, 500, 'internal', 'Something went wrong on our side. Please try again.');
    },
  );
}
