import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './errors.js';

/**
 * Answers the requests Node refuses before the service sees them (malformed, headers too
 * large, too slow to arrive) with the error body and the security headers every other answer
 * carries, then closes the connection, as Node's own answer does.
 */
export function clientErrorHandler(headers: readonly [string, string][]) {
  const fixed = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return function onClientError(
    this: FastifyInstance,
    err: NodeJS.ErrnoException,
    socket: Socket,
  ): void {
    // A reset connection has nobody to answer.
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, code, message] =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'timeout', 'The request took too long. Please try again.']
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'headers_too_large', 'The request headers are too large.']
          : [400, 'bad_request', 'The request could not be read.'];
    this.log.debug({ err }, 'client error');
    if (socket.writable) {
      const body = JSON.stringify(errorBody(code, message));
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${fixed}` +
          `content-type: application/json; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(err);
  };
}

/**
 * Answers the addresses the router refuses before any route or hook runs (a path it cannot
 * decode, a path part past the longest it takes) with the error body and the security headers.
 */
export function frameworkErrorHandler(headers: readonly [string, string][]) {
  const fixed = Object.fromEntries(headers);
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    const [status, code, message] =
      error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [414, 'uri_too_long', 'A part of the address is too long.']
        : error.code === 'FST_ERR_BAD_URL'
          ? [400, 'bad_request', 'The address could not be read.']
          : [500, 'internal', 'Something went wrong on our side. Please try again.'];
    void reply
      .headers(fixed)
      .code(status)
      .type('application/json; charset=utf-8')
      .send(errorBody(code, message));
  };
}
