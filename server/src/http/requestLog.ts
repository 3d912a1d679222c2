import { type Bindings, type ChildLoggerOptions, type Logger, symbols } from 'pino';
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
  private readonly plain: PlainLines | undefined;

  constructor(logger: FastifyBaseLogger | undefined) {
    super();
    this.lines = logger?.child({}, { redact: [] });
    this.plain = this.lines && plainLines(this.lines);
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
    // The path is the one the logger's own `req` serializer writes.
    const fields = {
      reqId: request.id,
      method: request.method,
      path: loggedPath(request.url),
      ip: request.ip,
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    };
    if (this.plain) this.plain.write(fields);
    else this.lines?.info(fields, COMPLETED);
  }
}

const COMPLETED = 'request completed';

interface CompletedFields {
  reqId: string;
  method: string;
  path: string;
  ip: string | undefined;
  statusCode: number;
  responseTime: number;
}

interface PlainLines {
  write(fields: CompletedFields): void;
}

/**
 * The request lines of a pino logger that adds nothing of its own to a line's fields (no mixin,
 * formatter, hook, message prefix, nesting, serializer or stringifier of them, and a destination
 * that takes the text alone), written as pino writes them but without its walk over the fields:
 * that walk is most of the cost of a request's line. None for any other logger, which then
 * writes them itself.
 */
export function plainLines(logger: FastifyBaseLogger): PlainLines | undefined {
  const own = logger as unknown as Logger & Record<symbol, unknown>;
  const serializers = own[symbols.serializersSym] as Record<string, unknown>;
  const stringifiers = own[symbols.stringifiersSym] as Record<string | symbol, unknown>;
  const formatters = own[symbols.formattersSym] as { log?: unknown };
  const hooks = own[symbols.hooksSym] as { streamWrite?: unknown };
  const stream = own[symbols.streamSym] as { write(line: string): void } & Record<symbol, unknown>;
  const keys = [...FIELD_NAMES, own[symbols.messageKeySym] as string];
  if (
    typeof own.isLevelEnabled !== 'function' ||
    own[symbols.mixinSym] ||
    formatters.log ||
    hooks.streamWrite ||
    own.msgPrefix !== undefined ||
    own[symbols.nestedKeySym] ||
    own[symbols.messageKeySym] !== 'msg' ||
    stream[symbols.needsMetadataGsym] === true ||
    stringifiers[symbols.wildcardFirstSym] ||
    keys.some((k) => serializers[k] || stringifiers[k])
  ) {
    return undefined;
  }
  const info = own.levels.values.info!;
  const message = `,"msg":${quoted(COMPLETED)}`;
  const number = (n: number) => (Number.isFinite(n) ? String(n) : 'null');
  return {
    write(f) {
      if (!own.isLevelEnabled('info')) return;
      const start = (own[symbols.lsCacheSym] as Record<number, string>)[info]!;
      const time = (own[symbols.timeSym] as () => string)();
      stream.write(
        `${start}${time}${own[symbols.chindingsSym] as string}` +
          `,"reqId":${quoted(f.reqId)},"method":${quoted(f.method)},"path":${quoted(f.path)}` +
          `${f.ip === undefined ? '' : `,"ip":${quoted(f.ip)}`}` +
          `,"statusCode":${number(f.statusCode)},"responseTime":${number(f.responseTime)}` +
          `${message}${own[symbols.endSym] as string}`,
      );
    },
  };
}

const FIELD_NAMES: readonly (keyof CompletedFields)[] = [
  'reqId',
  'method',
  'path',
  'ip',
  'statusCode',
  'responseTime',
];

/** A string as pino quotes it: escaped by hand while short and plain, else by JSON. */
function quoted(text: string): string {
  if (text.length > 100) return JSON.stringify(text);
  let out = '';
  let last = 0;
  for (let i = 0; i < text.length; i++) {
    const point = text.charCodeAt(i);
    if (point < 32) return JSON.stringify(text);
    if (point === 34 || point === 92) {
      out += `${text.slice(last, i)}\\`;
      last = i;
    }
  }
  return `"${out}${text.slice(last)}"`;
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
