import { describe, expect, it } from 'vitest';
import { clock, TODAY, user } from './exposureFixtures.js';
import { setupTestApp } from './harness.js';

const t = setupTestApp({ deps: { exposure: clock } });
const trip = (over: Record<string, unknown> = {}) => ({
  label: 'Goa',
  lat: 15.5,
  lon: 73.8,
  start_date: '2027-11-06',
  end_date: '2027-11-08',
  ...over,
});

interface Trip {
  id: string;
  label: string;
  start_date: string;
  end_date: string;
  days: number;
  status: string;
}

describe('trips', () => {
  it('adds, lists in start order with days and status, and removes', async () => {
    const { call } = await user(t.app);
    const later = await call({ method: 'POST', url: '/v1/me/trips', payload: trip() });
    expect(later.statusCode).toBe(201);
    expect(later.json()).toMatchObject({ label: 'Goa', days: 3, status: 'planned' });
    const now = await call({
      method: 'POST',
      url: '/v1/me/trips',
      payload: trip({ label: 'Delhi', lat: 28.61, lon: 77.21, start_date: TODAY, end_date: TODAY }),
    });
    const list = (await call({ method: 'GET', url: '/v1/me/trips' })).json<{ trips: Trip[] }>();
    expect(list.trips.map((x) => [x.label, x.days, x.status])).toEqual([
      ['Delhi', 1, 'now'],
      ['Goa', 3, 'planned'],
    ]);
    const del = await call({ method: 'DELETE', url: `/v1/me/trips/${now.json<Trip>().id}` });
    expect(del.statusCode).toBe(204);
    const after = (await call({ method: 'GET', url: '/v1/me/trips' })).json<{ trips: Trip[] }>();
    expect(after.trips.map((x) => x.label)).toEqual(['Goa']);
  });

  it('refuses the same trip twice, sent one after another or at once, and keeps one', async () => {
    const { call } = await user(t.app);
    expect((await call({ method: 'POST', url: '/v1/me/trips', payload: trip() })).statusCode).toBe(
      201,
    );
    const again = await call({
      method: 'POST',
      url: '/v1/me/trips',
      payload: trip({ label: 'Goa beach', lat: 15.5004 }),
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatchObject({
      code: 'trip_exists',
      message: 'That trip is already planned: Goa, 2027-11-06 to 2027-11-08.',
    });
    const twice = await Promise.all(
      [0, 1].map(() =>
        call({
          method: 'POST',
          url: '/v1/me/trips',
          payload: trip({ start_date: '2027-11-20', end_date: '2027-11-20' }),
        }),
      ),
    );
    expect(twice.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    // Other dates or another place are another trip.
    const other = await call({
      method: 'POST',
      url: '/v1/me/trips',
      payload: trip({ start_date: '2027-11-07', end_date: '2027-11-09' }),
    });
    expect(other.statusCode).toBe(201);
    const list = (await call({ method: 'GET', url: '/v1/me/trips' })).json<{ trips: Trip[] }>();
    expect(list.trips).toHaveLength(3);
  });

  it('lists no trip that is over', async () => {
    const { id, call } = await user(t.app);
    await call({ method: 'POST', url: '/v1/me/trips', payload: trip() });
    await t.store.query(
      `update trips set start_date = '2027-10-01', end_date = '2027-10-03' where user_id = $1`,
      [id],
    );
    expect((await call({ method: 'GET', url: '/v1/me/trips' })).json()).toEqual({ trips: [] });
  });

  it("another user's trip answers 404 and stays", async () => {
    const owner = await user(t.app);
    const other = await user(t.app);
    const added = (
      await owner.call({ method: 'POST', url: '/v1/me/trips', payload: trip() })
    ).json<Trip>();
    for (const id of [added.id, 'not-a-uuid', '00000000-0000-4000-8000-000000000000']) {
      const res = await other.call({ method: 'DELETE', url: `/v1/me/trips/${id}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ error: { code: 'not_found' } });
    }
    const kept = (await owner.call({ method: 'GET', url: '/v1/me/trips' })).json<{
      trips: Trip[];
    }>();
    expect(kept.trips.map((x) => x.id)).toEqual([added.id]);
    expect((await other.call({ method: 'GET', url: '/v1/me/trips' })).json()).toEqual({
      trips: [],
    });
  });

  it.each([
    [{ label: undefined }, 'label'],
    [{ label: '  ' }, 'label'],
    [{ lat: 95 }, 'lat'],
    [{ lon: 'east' }, 'lon'],
    [{ start_date: '6 Nov' }, 'start_date'],
    [{ start_date: '2027-02-30', end_date: '2027-03-01' }, 'start_date'],
    [{ end_date: '2027-11-05' }, 'end_date'],
    [{ start_date: '2027-11-01', end_date: '2027-11-04' }, 'end_date'],
    [{ start_date: '2029-01-01', end_date: '2029-01-02' }, 'start_date'],
    [{ start_date: '2027-11-06', end_date: '2028-02-01' }, 'end_date'],
  ])('refuses %j', async (over, field) => {
    const { call } = await user(t.app);
    const res = await call({ method: 'POST', url: '/v1/me/trips', payload: trip(over) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { code: 'invalid_request', details: { field } } });
    expect((await call({ method: 'GET', url: '/v1/me/trips' })).json()).toEqual({ trips: [] });
  });
});
