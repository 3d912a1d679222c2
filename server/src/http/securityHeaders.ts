import type { FastifyInstance } from 'fastify';

/**
 * The Content-Security-Policy's directives: the web app runs from this origin, inline scripts
 * only by their hashes (`inlineScripts`).
 */
export function policyDirectives(inlineScripts: readonly string[] = []): Record<string, string[]> {
  return {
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
  };
}

/** Every answer's security headers, the set helmet's defaults give with the policy above. */
export function securityHeaderSet(inlineScripts: readonly string[] = []): Record<string, string> {
  const policy = Object.entries(policyDirectives(inlineScripts))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');
  return {
    'content-security-policy': policy,
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Security headers on every answer (built once: they are the same for every request): the
 * policy above, no framing, no sniffing, no referrer; HSTS when the request came over TLS
 * (directly, or through a trusted proxy that says so).
 */
export function securityHeaders(app: FastifyInstance, inlineScripts: readonly string[] = []): void {
  const headers = securityHeaderSet(inlineScripts);
  const overTls = { ...headers, 'strict-transport-security': HSTS };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.protocol === 'https' ? overTls : headers);
    done();
  });
}

/**
 * The same headers as a list, for the answers written straight to the connection (requests
 * Node itself refuses before the service sees them).
 */
export function fixedSecurityHeaders(inlineScripts: readonly string[] = []): [string, string][] {
  return Object.entries(securityHeaderSet(inlineScripts));
}
