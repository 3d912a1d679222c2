import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REPO_DIR } from '../dirs.js';
import { isStale, runBuild } from './build.js';

const API_PREFIXES = ['/v1/', '/v1', '/docs', '/dev/', '/healthz'];

export interface WebServing {
  register(app: FastifyInstance): Promise<void>;
  /** The page's inline scripts as CSP hash sources ("'sha256-…'"). */
  inlineScripts: string[];
  /** Sends the app's page for a GET of a path the app routes itself ("/today", "/settings"). */
  fallback(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
}

export function isAppPath(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const p = request.url.split('?')[0] ?? '/';
  if (
    API_PREFIXES.some(
      (prefix) => p === prefix || p.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`),
    )
  ) {
    return false;
  }
  const accept = request.headers.accept ?? '*/*';
  return accept.includes('text/html') || accept.includes('*/*');
}

// Files whose names carry a hash of their contents never change under the same name.
// What the build writes compressed copies of.
const COMPRESSED = /\.(js|css|html|json|svg|ttf|otf|ico|txt|map)$/;
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/;

/** Hashed files are kept for a year; the rest are checked with the service on each use. */
export function cacheControl(relativePath: string): string {
  return HASHED.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** CSP hash sources of the inline <script> blocks of a page (not of script files). */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = m;
    if (/\bsrc\s*=/i.test(attributes)) continue;
    found.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return found;
}

/**
 * Serves the app's web build from `webDir`. The default build (app/dist) is made first when it
 * is missing or older than the app's sources; a failed build leaves the API running alone.
 */
export async function prepareWeb(
  webDir: string,
  log: FastifyBaseLogger,
): Promise<WebServing | undefined> {
  const appDir = path.join(REPO_DIR, 'app');
  if (webDir === path.join(appDir, 'dist')) {
    const sources = [
      path.join(appDir, 'src'),
      path.join(appDir, 'app.config.ts'),
      path.join(appDir, 'assets'),
      path.join(REPO_DIR, 'contract', 'src'),
    ];
    if (await isStale(webDir, sources)) {
      log.info('building the web app (npm run build:web -w app)');
      if (!(await runBuild(REPO_DIR))) log.error('the web app build failed');
    }
  }
  if (!existsSync(path.join(webDir, 'index.html'))) {
    log.warn({ webDir }, 'no web build found; serving the API only');
    return undefined;
  }
  const page = await readFile(path.join(webDir, 'index.html'));
  const pageTag = `"${createHash('sha256').update(page).digest('base64url').slice(0, 27)}"`;
  return {
    inlineScripts: inlineScripts(page.toString('utf8')),
    async register(app) {
      await app.register(fastifyStatic, {
        root: webDir,
        wildcard: false,
        index: ['index.html'],
        // The build writes .br and .gz copies beside its files; they go to clients that ask.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, filePath) => {
          const file = path.relative(webDir, filePath).replace(/\.(br|gz)$/, '');
          res.setHeader('cache-control', cacheControl(file));
          if (COMPRESSED.test(file)) res.setHeader('vary', 'accept-encoding');
        },
      });
    },
    async fallback(request, reply) {
      if (!isAppPath(request)) return false;
      reply.header('cache-control', 'no-cache').header('etag', pageTag);
      if (request.headers['if-none-match'] === pageTag) {
        await reply.code(304).send();
        return true;
      }
      await reply.code(200).type('text/html; charset=utf-8').send(page);
      return true;
    },
  };
}
