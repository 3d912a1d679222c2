import { describe, expect, it } from 'vitest';
import { activity, clock, user } from './exposureFixtures.js';
import { setupTestApp } from './harness.js';

const t = setupTestApp({ deps: { exposure: clock } });

interface Day {
  activities: { id: string; start: string; kind?: string; source: string; outdoors?: boolean }[];
}

describe('activity log', () => {
  it("logs, lists today's entries in time order and removes one", async () => {
    const { call } = await user(t.app);
    const posted = await call({
      method: 'POST',
      url: '/v1/me/activity',
      payload: {
        activities: [
          activity('12:00', '12:30', { kind: 'walk' }),
          activity('07:00', '07:45', {
            kind: undefined,
            outdoors: undefined,
            steps_per_min: 120,
            source: 'health_connect',
          }),
        ],
      },
    });
    expect(posted.statusCode).toBe(201);
    const ids = posted.json<Day>().activities.map((a) => a.id);
    expect(ids.every((id) => /^[0-9a-f-]{36}$/.test(id))).toBe(true);
    const day = (await call({ method: 'GET', url: '/v1/me/activity' })).json<Day>();
    expect(day.activities.map((a) => [a.kind, a.source])).toEqual([
      [undefined, 'health_connect'],
      ['walk', 'manual'],
    ]);
    expect(day.activities[0]).not.toHaveProperty('outdoors');
    expect((await call({ method: 'DELETE', url: `/v1/me/activity/${ids[0]}` })).statusCode).toBe(
      204,
    );
    const left = (await call({ method: 'GET', url: '/v1/me/activity' })).json<Day>();
    expect(left.activities.map((a) => a.id)).toEqual([ids[1]]);
  });

  it('a repeated upload replaces the entries it repeats instead of adding them again', async () => {
    const { call } = await user(t.app);
    const sync = (hr: number) => ({
      activities: [
        activity('07:00', '07:45', { source: 'health_connect', heart_rate: hr }),
        activity('07:00', '07:45', { source: 'health_connect', heart_rate: hr }),
      ],
    });
    const first = (
      await call({ method: 'POST', url: '/v1/me/activity', payload: sync(120) })
    ).json<Day>();
    const second = (
      await call({ method: 'POST', url: '/v1/me/activity', payload: sync(130) })
    ).json<Day>();
    expect(second.activities.map((a) => a.id)).toEqual(first.activities.map((a) => a.id));
    const day = (await call({ method: 'GET', url: '/v1/me/activity' })).json<{
      activities: { heart_rate: number }[];
    }>();
    expect(day.activities.map((a) => a.heart_rate)).toEqual([130]);
  });

  it('lists only the entries of the local day', async () => {
    const { call } = await user(t.app);
    await call({
      method: 'POST',
      url: '/v1/me/activity',
      payload: {
        activities: [
          {
            ...activity('07:00', '08:00'),
            start: '2027-11-04T17:00:00.000Z',
            end: '2027-11-04T18:00:00.000Z',
          },
          {
            ...activity('07:00', '08:00'),
            start: '2027-11-04T18:00:00.000Z',
            end: '2027-11-04T19:00:00.000Z',
          },
        ],
      },
    });
    const day = (await call({ method: 'GET', url: '/v1/me/activity' })).json<Day>();
    expect(day.activities.map((a) => a.start)).toEqual(['2027-11-04T18:00:00.000Z']);
  });

  it('takes an activity that ends a few minutes ahead of the clock, not one later', async () => {
    const { call } = await user(t.app);
    const ok = await call({
      method: 'POST',
      url: '/v1/me/activity',
      payload: { activities: [activity('14:00', '14:34')] },
    });
    expect(ok.statusCode).toBe(201);
    const late = await call({
      method: 'POST',
      url: '/v1/me/activity',
      payload: { activities: [activity('14:00', '14:36')] },
    });
    expect(late.statusCode).toBe(400);
    expect(late.json().error.message).toMatch(/^The end can't be in the future/);
  });

  it('a later entry replaces the part of an earlier one it overlaps instead of adding to it', async () => {
    const today = async (...posts: ReturnType<typeof activity>[][]) => {
      const { call } = await user(t.app);
      for (const activities of posts) {
        await call({ method: 'POST', url: '/v1/me/activity', payload: { activities } });
      }
      const r = (await call({ method: 'GET', url: '/v1/me/score/today' })).json();
      return { score: r.score, by_activity: r.by_activity, dose_ug: r.dose_ug };
    };
    const walk = (from: string, to: string) => activity(from, to, { kind: 'walk' });
    const runInsideWalk = await today([walk('07:00', '08:00')], [activity('07:15', '07:45')]);
    const pieces = await today([
      walk('07:00', '07:15'),
      activity('07:15', '07:45'),
      walk('07:45', '08:00'),
    ]);
    expect(runInsideWalk).toEqual(pieces);
    expect(runInsideWalk.by_activity.run).toBeGreaterThan(0);
    const walkOverRun = await today([activity('07:15', '07:45')], [walk('07:00', '08:00')]);
    expect(walkOverRun).toEqual(await today([walk('07:00', '08:00')]));
  });

  it('the log says which entries a later one replaced, wholly or in part', async () => {
    const { call } = await user(t.app);
    const post = (a: ReturnType<typeof activity>) =>
      call({ method: 'POST', url: '/v1/me/activity', payload: { activities: [a] } });
    await post(activity('07:15', '07:45'));
    await post(activity('12:00', '12:30', { kind: 'cycle' }));
    await post(activity('07:00', '08:00', { kind: 'walk' }));
    await post(activity('12:15', '12:45', { kind: 'walk' }));
    await post(activity('09:00', '09:20', { kind: 'walk' }));
    const day = (await call({ method: 'GET', url: '/v1/me/activity' })).json<{
      activities: { start: string; kind: string; replaced?: string }[];
    }>();
    expect(day.activities.map((a) => [a.kind, a.replaced])).toEqual([
      ['walk', undefined],
      ['run', 'all'],
      ['walk', undefined],
      ['cycle', 'part'],
      ['walk', undefined],
    ]);
  });

  it("another user's activity answers 404 and stays", async () => {
    const owner = await user(t.app);
    const other = await user(t.app);
    const posted = await owner.call({
      method: 'POST',
      url: '/v1/me/activity',
      payload: { activities: [activity('07:00', '08:00')] },
    });
    const id = posted.json<Day>().activities[0]!.id;
    for (const target of [id, 'x', '00000000-0000-4000-8000-000000000000']) {
      const res = await other.call({ method: 'DELETE', url: `/v1/me/activity/${target}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ error: { code: 'not_found' } });
    }
    const day = (await owner.call({ method: 'GET', url: '/v1/me/activity' })).json<Day>();
    expect(day.activities.map((a) => a.id)).toEqual([id]);
    expect((await other.call({ method: 'GET', url: '/v1/me/activity' })).json()).toEqual({
      activities: [],
    });
  });

  it.each([
    [{}, 'activities'],
    [{ activities: [] }, 'activities'],
    [{ activities: 'walk' }, 'activities'],
    [{ activities: Array.from({ length: 501 }, () => activity('07:00', '08:00')) }, 'activities'],
    [
      { activities: [activity('07:00', '08:00', { start: 'this morning' })] },
      'activities[0].start',
    ],
    [
      { activities: [activity('07:00', '08:00', { end: '2027-11-05T02:00:00+05:30' })] },
      'activities[0].end',
    ],
    [{ activities: [activity('08:00', '07:00')] }, 'activities[0].end'],
    [{ activities: [activity('08:00', '08:00')] }, 'activities[0].end'],
    [
      { activities: [{ ...activity('07:00', '08:00'), end: '2027-11-07T00:00:00.000Z' }] },
      'activities[0].end',
    ],
    [{ activities: [activity('07:00', '08:00', { kind: 'swim' })] }, 'activities[0].kind'],
    [{ activities: [activity('07:00', '08:00', { outdoors: 'yes' })] }, 'activities[0].outdoors'],
    [{ activities: [activity('07:00', '08:00', { heart_rate: 400 })] }, 'activities[0].heart_rate'],
    [{ activities: [activity('07:00', '08:00', { source: 'watch' })] }, 'activities[0].source'],
    [{ activities: [activity('07:00', '08:00', { source: undefined })] }, 'activities[0].source'],
    [{ activities: [activity('07:00', '08:00'), activity('14:00', '15:00')] }, 'activities[1].end'],
  ])('refuses %#', async (payload, field) => {
    const { call } = await user(t.app);
    const res = await call({ method: 'POST', url: '/v1/me/activity', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { code: 'invalid_request', details: { field } } });
    expect((await call({ method: 'GET', url: '/v1/me/activity' })).json()).toEqual({
      activities: [],
    });
  });
});
