import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync, mkdirSync, utimesSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, brotliCompressSync, gzipSync } from 'node:zlib';
import { pino } from 'pino';
import { describe, expect, it } from 'vitest';
import { isStale } from '../src/web/build.js';
import { cacheControl, prepareWeb } from '../src/web/index.js';
import { setupTestApp } from './harness.js';

const webDir = mkdtempSync(path.join(os.tmpdir(), 'aerin-web-'));
mkdirSync(path.join(webDir, '_expo'));
const SCRIPT = 'window.started = Date.now();';
writeFileSync(
  path.join(webDir, 'index.html'),
  `<!doctype html><title>Aerin</title><script>${SCRIPT}</script>` +
    '<script src="/_expo/app.js" defer></script>',
);
writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
const BUNDLE = '_expo/entry-61fd4d114cb8ccf5c10c8668d660a869.js';
writeFileSync(path.join(webDir, BUNDLE), 'console.log("bundle")');
writeFileSync(path.join(webDir, `${BUNDLE}.br`), brotliCompressSync('console.log("bundle")'));
writeFileSync(path.join(webDir, `${BUNDLE}.gz`), gzipSync('console.log("bundle")'));
writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
const web = await prepareWeb(webDir, pino({ level: 'silent' }));

const t = setupTestApp({
  deps: { fallback: web?.fallback, extra: web?.register, pageScripts: web?.inlineScripts },
});

describe('web app serving', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/today', 200, 'text/html'],
    ['/settings/indoor', 200, 'text/html'],
    ['/_expo/app.js', 200, 'javascript'],
  ])('GET %s serves the app', async (url, status, type) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
  });

  it.each([
    ['GET', '/v1/unknown'],
    ['GET', '/docs/nothing'],
    ['POST', '/today'],
  ])('%s %s stays an API 404', async (method, url) => {
    const res = await t.app.inject({
      method: method as 'GET',
      url,
      headers: { accept: 'text/html' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: { code: 'not_found' } });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the bundle compressed as asked (%s), cached for a year', async (accept, encoding) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/${BUNDLE}`,
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    if (encoding === 'br') {
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe('console.log("bundle")');
    }
  });

  it('sends the page uncached but revalidated, answering 304 when unchanged', async () => {
    const first = await t.app.inject({
      method: 'GET',
      url: '/today',
      headers: { accept: 'text/html' },
    });
    expect(first.headers['cache-control']).toBe('no-cache');
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^".+"$/);
    const again = await t.app.inject({
      method: 'GET',
      url: '/settings',
      headers: { accept: 'text/html', 'if-none-match': tag },
    });
    expect(again.statusCode).toBe(304);
  });

  it('answers /favicon.ico with the icon, not the page', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/favicon.ico',
      headers: { accept: '*/*' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).not.toContain('text/html');
  });

  it.each([
    ['_expo/static/js/web/entry-61fd4d114cb8ccf5c10c8668d660a869.js', true],
    ['assets/inter/Inter_700Bold.6e237de4f1f413afa2fcc45c77ac343a.ttf', true],
    ['assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['metadata.json', false],
  ])('%s counts as hashed: %s', (file, hashed) => {
    expect(cacheControl(file).includes('immutable')).toBe(hashed);
  });

  it('allows the page its own inline script by hash and no other inline script', async () => {
    const hash = createHash('sha256').update(SCRIPT).digest('base64');
    for (const url of ['/', '/today']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`);
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    }
  });

  it('counts a build stale when missing or older than a source', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'aerin-stale-'));
    const out = path.join(dir, 'dist');
    const src = path.join(dir, 'src.ts');
    writeFileSync(src, 'x');
    return (async () => {
      expect(await isStale(out, [src])).toBe(true);
      mkdirSync(out);
      writeFileSync(path.join(out, 'index.html'), '');
      utimesSync(src, new Date(1000), new Date(1000));
      expect(await isStale(out, [src])).toBe(false);
      utimesSync(src, new Date(), new Date(Date.now() + 5000));
      expect(await isStale(out, [src])).toBe(true);
    })();
  });
});
