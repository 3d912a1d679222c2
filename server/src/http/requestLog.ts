import type { Bindings, ChildLoggerOptions } from 'pino';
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

/**
 * A request's logger that becomes the logger's child (with the request's id) only when the
 * request first logs something of its own. Most requests never do: their one line is written
 * above, from the request's fields, and making a child for each costs about as much as writing
 * that line.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level() {
    return this.real.level;
  }
  set level(level: string) {
    this.real.level = level;
  }

  fatal(...args: unknown[]): void {
    Reflect.apply(this.real.fatal, this.real, args);
  }
  error(...args: unknown[]): void {
    Reflect.apply(this.real.error, this.real, args);
  }
  warn(...args: unknown[]): void {
    Reflect.apply(this.real.warn, this.real, args);
  }
  info(...args: unknown[]): void {
    Reflect.apply(this.real.info, this.real, args);
  }
  debug(...args: unknown[]): void {
    Reflect.apply(this.real.debug, this.real, args);
  }
  trace(...args: unknown[]): void {
    Reflect.apply(this.real.trace, this.real, args);
  }
  silent(...args: unknown[]): void {
    Reflect.apply(this.real.silent, this.real, args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: each request's logger, made when first used. */
export const requestLogger = (
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger => new RequestLogger(logger, bindings, options);
