import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { loggedPath } from './loggedPath.js';

/**
 * One line per request, written as it ends, with the request's method, path and address beside
 * its status and time: half the lines of a line on arrival and one on completion.
 *
 * The line is built here from those fields alone, none of which can hold a secret (the query
 * string and secret path segments are left out), so it goes through a logger without the redaction that every other line
 * passes: redacting costs more than writing the line.
 */
export class OneLinePerRequest extends LogController {
  private readonly lines: FastifyBaseLogger | undefined;

  constructor(logger: FastifyBaseLogger | undefined) {
    super();
    this.lines = logger?.child({}, { redact: [] });
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
      return;
    }
    // Top-level plain values only: the logger writes those fastest. The path is the one the
    // logger's own `req` serializer writes.
    this.lines?.info(
      {
        reqId: request.id,
        method: request.method,
        path: loggedPath(request.url),
        ip: request.ip,
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
      },
      'request completed',
    );
  }
}
