import { describe, expect, it } from 'vitest';
import { user } from './exposureFixtures.js';
import { setupTestApp } from './harness.js';

const t = setupTestApp();

const owners = async () =>
  (
    await t.store.query<{ token: string; user_id: string }>(
      'select token, user_id::text as user_id from devices order by token',
    )
  ).rows;

describe('devices', () => {
  it('registers a token once, moves it to the newest account and removes it by path', async () => {
    const a = await user(t.app, false);
    const b = await user(t.app, false);
    const token = 'fcm:APA91b-token/with+odd=chars';
    const register = (who: typeof a) =>
      who.call({
        method: 'POST',
        url: '/v1/me/devices',
        payload: { fcm_token: token, platform: 'android' },
      });
    expect((await register(a)).statusCode).toBe(204);
    expect((await register(a)).statusCode).toBe(204);
    expect(await owners()).toEqual([{ token, user_id: a.id }]);
    await register(b);
    expect(await owners()).toEqual([{ token, user_id: b.id }]);

    const remove = (who: typeof a) =>
      who.call({ method: 'DELETE', url: `/v1/me/devices/${encodeURIComponent(token)}` });
    // Only the holder's removal counts; a stale one from the former owner changes nothing.
    expect((await remove(a)).statusCode).toBe(204);
    expect(await owners()).toHaveLength(1);
    expect((await remove(b)).statusCode).toBe(204);
    expect(await owners()).toEqual([]);
  });

  it.each([
    [{ fcm_token: 'x', platform: 'ios' }, 'platform'],
    [{ fcm_token: '', platform: 'android' }, 'fcm_token'],
    [{ fcm_token: 'x', platform: 'android', name: 'Pixel' }, 'name'],
    [{ fcm_token: 'x', platform: 'android', language: 'fr' }, 'language'],
  ])('refuses %j naming %s', async (payload, field) => {
    const { call } = await user(t.app, false);
    const res = await call({ method: 'POST', url: '/v1/me/devices', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: { details: { field: string } } }>().error.details.field).toBe(field);
    expect(await owners()).toEqual([]);
  });
});
