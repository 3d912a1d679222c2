import { destination, pino, stdSerializers, type DestinationStream, type Logger } from 'pino';
import { loggedPath } from './http/loggedPath.js';

// Database errors carry the statement's values (`params`) and echo them in `detail` ("Key
// (email)=(…)", "Failing row contains (…)"), `where` and quoted in the message; their SQLSTATE
// code, SQL text and the names of the table, column or constraint stay readable. Their stack is
// the driver's own and says nothing about the request.
const VALUE_FIELDS = ['params', 'queryOptions', 'detail', 'where'] as const;

function errWithoutValues(err: Error): Record<string, unknown> {
  const out: Record<string, unknown> = { ...stdSerializers.err(err) };
  if (typeof out.severity === 'string' && typeof out.code === 'string') {
    for (const key of VALUE_FIELDS) delete out[key];
    delete out.stack;
    if (typeof out.message === 'string') out.message = out.message.replace(/"[^"]*"/g, '"…"');
  }
  return out;
}

/** Log paths that could carry a password, a code or a token; their values never reach the log. */
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  '*.password',
  '*.new_password',
  '*.current_password',
  '*.refresh_token',
  '*.access_token',
  '*.id_token',
  '*.token',
  'body',
  '*.body',
];

/**
 * Where the service writes its log (standard output by default): lines written while an earlier
 * write is still under way go out together in one write, so a busy service makes few writes, and
 * a quiet one writes each line at once. What is left is written out as the process exits.
 */
export const logDestination = (dest: number | string = 1): DestinationStream =>
  destination({ dest, sync: false });

export function createLogger(level: string, to: DestinationStream = logDestination()): Logger {
  return pino(
    {
      level,
      redact: { paths: REDACT_PATHS, censor: '[redacted]' },
      serializers: {
        err: errWithoutValues,
        // The query string is left out: nothing secret belongs there, and nothing is kept by accident.
        req: (req: { method?: string; url?: string; ip?: string; id?: string }) => ({
          id: req.id,
          method: req.method,
          path: typeof req.url === 'string' ? loggedPath(req.url) : undefined,
          ip: req.ip,
        }),
      },
    },
    to,
  );
}
