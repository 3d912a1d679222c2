import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import helmetHeaders from 'helmet';

function options(inlineScripts: readonly string[]) {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...inlineScripts],
        // The web toolkit and its font loader write style elements at run time.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'"],
        'worker-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' as const },
    referrerPolicy: { policy: 'no-referrer' as const },
    strictTransportSecurity: false,
  };
}

/**
 * Security headers on every answer: a Content-Security-Policy that lets the web app run from
 * this origin (inline scripts only by their hashes, `inlineScripts`), no framing, no sniffing,
 * no referrer; HSTS when the request came over TLS (directly, or through a trusted proxy that
 * says so).
 */
export function securityHeaders(app: FastifyInstance, inlineScripts: readonly string[] = []): void {
  app.register(helmet, options(inlineScripts));
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
  });
}

/**
 * The same headers as a list, for the answers written straight to the connection (requests
 * Node itself refuses before the service sees them).
 */
export function fixedSecurityHeaders(inlineScripts: readonly string[] = []): [string, string][] {
  const headers = new Map<string, string>();
  interface HeaderSink {
    setHeader(name: string, value: string): void;
    removeHeader(name: string): void;
    getHeader(name: string): string | undefined;
  }
  const res: HeaderSink = {
    setHeader: (name: string, value: string) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
    getHeader: (name: string) => headers.get(name.toLowerCase()),
  };
  const apply = helmetHeaders(
    options(inlineScripts) as Parameters<typeof helmetHeaders>[0],
  ) as unknown as (req: object, res: HeaderSink, next: (err?: unknown) => void) => void;
  apply({}, res, (err) => {
    if (err) throw err;
  });
  return [...headers];
}
