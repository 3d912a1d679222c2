import { mkdtempSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateSecret } from '../src/auth/keys.js';
import { createHasher, PRODUCTION_SCRYPT } from '../src/auth/passwords.js';
import { loadSettings, SERVER_DIR, SettingsError } from '../src/settings.js';

describe('settings', () => {
  it('defaults to port 8080, the embedded store in server/.data and production hashing', () => {
    const s = loadSettings({});
    expect(s.port).toBe(8080);
    expect(s.store).toBe('file');
    expect(s.dataDir).toBe(path.join(SERVER_DIR, '.data'));
    expect(s.scrypt).toMatchObject(PRODUCTION_SCRYPT);
    expect(PRODUCTION_SCRYPT).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    expect(s.rateLimitMultiplier).toBe(1);
    expect(s.devMode).toBe(true);
    expect(s.jwtSecret).toBeUndefined();
    expect(s.google.clientId).toBeUndefined();
  });

  it('uses PostgreSQL when DATABASE_URL is set; development mode is off away from localhost', () => {
    const s = loadSettings({ DATABASE_URL: 'postgres://u:p@db:5432/aerin', HOST: '0.0.0.0' });
    expect(s.store).toBe('postgres');
    expect(s.devMode).toBe(false);
  });

  it('runs several workers only on a shared PostgreSQL store', () => {
    expect(loadSettings({}).workers).toBe(1);
    const pg = { DATABASE_URL: 'postgres://u:p@db:5432/aerin' };
    expect(loadSettings({ ...pg, WORKERS: '4' }).workers).toBe(4);
    for (const STORE of ['file', 'memory']) {
      expect(() => loadSettings({ STORE, WORKERS: '2' })).toThrow(
        /WORKERS=2: several workers need a PostgreSQL store they share \(set DATABASE_URL\)/,
      );
    }
    expect(() => loadSettings({ ...pg, WORKERS: '0' })).toThrow(SettingsError);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['STORE', 'disk'],
    ['SCRYPT_N', '1000'],
    ['JWT_SECRET', 'short'],
    ['DATABASE_URL', 'mysql://x'],
    ['DEV_MODE', 'maybe'],
    ['RATE_LIMIT_MULTIPLIER', '-1'],
    ['TRUST_PROXY', '1'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.1,proxy.local'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['REQUEST_TIMEOUT_S', '0'],
    ['ROUTER_FOOT_URL', 'localhost:5002'],
    ['ROUTER_MAX_SNAP_M', '0'],
  ])('refuses %s=%s with a message naming it', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [key]: value })).toThrow(new RegExp(`${key}=`));
  });

  it('reads an engine per network and how far an engine may move an end', () => {
    expect(loadSettings({}).routerMaxSnapM).toBe(500);
    const s = loadSettings({
      ROUTER_URL: 'http://127.0.0.1:5001',
      ROUTER_FOOT_URL: 'http://127.0.0.1:5002',
      ROUTER_MAX_SNAP_M: '250',
    });
    expect([s.routerUrl, s.routerFootUrl, s.routerBicycleUrl, s.routerMaxSnapM]).toEqual([
      'http://127.0.0.1:5001',
      'http://127.0.0.1:5002',
      undefined,
      250,
    ]);
  });

  it('reads the trusted proxies as a list of addresses and blocks', () => {
    expect(loadSettings({}).trustProxy).toEqual([]);
    expect(
      loadSettings({ TRUST_PROXY: ' 10.0.0.1, 10.1.0.0/16,::1 ,fd00::/8' }).trustProxy,
    ).toEqual(['10.0.0.1', '10.1.0.0/16', '::1', 'fd00::/8']);
  });

  it('generates a signing key once, keeps it private, and reads it back', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'aerin-key-'));
    const first = await loadOrCreateSecret(undefined, dir);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(await loadOrCreateSecret(undefined, dir)).toBe(first);
    expect(statSync(path.join(dir, 'signing-key')).mode & 0o077).toBe(0);
    expect(await loadOrCreateSecret('x'.repeat(40), dir)).toBe('x'.repeat(40));
  });
});

describe('password hashing', () => {
  it('checks a password against its hash, each hash with its own salt', async () => {
    const h = createHasher({ N: 1024, r: 8, p: 1 }, 2);
    const a = await h.hash('pässword one');
    const b = await h.hash('pässword one');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await h.verify('pässword one', a)).toBe(true);
    expect(await h.verify('pässword two', a)).toBe(false);
    expect(await h.verify('anything', null)).toBe(false);
    expect(await h.verify('anything', 'garbage')).toBe(false);
  });

  it('hashes at the production cost without exceeding scrypt memory limits', async () => {
    const h = createHasher(PRODUCTION_SCRYPT, 1);
    const stored = await h.hash('a real password');
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await h.verify('a real password', stored)).toBe(true);
  });
});
