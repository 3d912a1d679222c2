import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { shiftProcessClock } from '../src/testClock.js';
import { openPglite } from '../src/store/index.js';

const DAY_MS = 86_400_000;
const RealDate = Date;

afterEach(() => {
  globalThis.Date = RealDate;
});

describe('the moved clock of browser journeys', () => {
  it('is taken on a loopback development service with the embedded store', () => {
    expect(loadSettings({}).testClockOffsetMs).toBe(0);
    expect(loadSettings({ TEST_CLOCK_OFFSET_S: '-259200' }).testClockOffsetMs).toBe(-3 * DAY_MS);
    expect(
      loadSettings({ TEST_CLOCK_OFFSET_S: '60', HOST: '127.0.0.1', STORE: 'memory' })
        .testClockOffsetMs,
    ).toBe(60_000);
  });

  it.each([
    ['away from loopback', { HOST: '0.0.0.0' }],
    ['with the development mode off', { DEV_MODE: '0' }],
    ['on PostgreSQL, whose clock it cannot move', { DATABASE_URL: 'postgres://u@db/aerin' }],
  ])('is refused %s', (_name, env) => {
    expect(() => loadSettings({ ...env, TEST_CLOCK_OFFSET_S: '-259200' })).toThrow(
      /TEST_CLOCK_OFFSET_S=-259200: a moved clock is for tests only/,
    );
  });

  it('refuses an offset that is not whole seconds', () => {
    expect(() => loadSettings({ TEST_CLOCK_OFFSET_S: '-3d' })).toThrow(/TEST_CLOCK_OFFSET_S=/);
  });

  it('moves the time now for the process and its embedded store, not dates given a value', async () => {
    const store = await openPglite();
    const real = RealDate.now();
    shiftProcessClock(-3 * DAY_MS);
    const moved = real - 3 * DAY_MS;
    expect(Math.abs(Date.now() - moved)).toBeLessThan(60_000);
    expect(Math.abs(new Date().getTime() - moved)).toBeLessThan(60_000);
    expect(new Date(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(new Date('2026-05-01T10:00:00Z').getTime()).toBe(Date.UTC(2026, 4, 1, 10));
    expect(new Date()).toBeInstanceOf(RealDate);
    expect(typeof Date()).toBe('string');
    const { rows } = await store.query<{ ms: number }>(
      `select extract(epoch from now()) * 1000 as ms`,
    );
    await store.close();
    expect(Math.abs(Number(rows[0]!.ms) - moved)).toBeLessThan(60_000);
  });
});
