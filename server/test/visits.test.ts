import { describe, expect, it } from 'vitest';
import { clock, TODAY, user } from './exposureFixtures.js';
import { setupTestApp } from './harness.js';

const t = setupTestApp({ deps: { exposure: clock } });

/** A stay of the test day, local Kolkata clock times. */
const stay = (place: string, from: string, to: string) => ({
  place,
  start: new Date(Date.parse(`${TODAY}T${from}:00.000+05:30`)).toISOString(),
  end: new Date(Date.parse(`${TODAY}T${to}:00.000+05:30`)).toISOString(),
});

interface Today {
  score: number;
  split: { home: number; commute: number; office: number };
}

describe('visits', () => {
  it('a stay at home over the office hours moves them home; the same batch again adds nothing', async () => {
    const { call } = await user(t.app);
    const before = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<Today>();
    expect(before.split.office).toBeGreaterThan(0);

    const batch = { visits: [stay('away', '08:30', '09:30'), stay('home', '09:30', '14:30')] };
    const first = await call({ method: 'POST', url: '/v1/me/visits', payload: batch });
    expect([first.statusCode, first.json()]).toEqual([200, { added: 2 }]);
    const again = await call({ method: 'POST', url: '/v1/me/visits', payload: batch });
    expect(again.json()).toEqual({ added: 0 });

    const after = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<Today>();
    expect(after.split.office).toBeLessThan(before.split.office - 0.1);
    expect(after.split.home).toBeGreaterThan(before.split.home);
    const { rows } = await t.store.query('select 1 from visits');
    expect(rows).toHaveLength(2);
  });

  it.each([
    ['an unknown place', { visits: [stay('gym', '08:00', '09:00')] }, 'visits[0].place'],
    ['an end before the start', { visits: [stay('home', '09:00', '08:00')] }, 'visits[0].end'],
    [
      'an unknown field',
      { visits: [{ ...stay('home', '08:00', '09:00'), lat: 1 }] },
      'visits[0].lat',
    ],
    [
      'a time without a zone',
      { visits: [{ ...stay('home', '08:00', '09:00'), start: '2027-11-05T08:00:00' }] },
      'visits[0].start',
    ],
    [
      'more than 200',
      { visits: Array.from({ length: 201 }, () => stay('home', '08:00', '09:00')) },
      'visits',
    ],
    ['an empty batch', { visits: [] }, 'visits'],
  ])(
    'refuses %s with a 400 naming it and stores nothing of the batch',
    async (_, payload, field) => {
      const { call } = await user(t.app);
      const good = stay('office', '10:00', '11:00');
      const body = { visits: [good, ...payload.visits] };
      const res = await call({
        method: 'POST',
        url: '/v1/me/visits',
        payload: field === 'visits' ? payload : body,
      });
      expect(res.statusCode).toBe(400);
      const expected = field === 'visits' ? field : field.replace('[0]', '[1]');
      expect(res.json<{ error: { details: { field: string } } }>().error.details.field).toBe(
        expected,
      );
      expect((await t.store.query('select 1 from visits')).rows).toHaveLength(0);
    },
  );
});
