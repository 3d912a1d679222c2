import { describe, expect, it } from 'vitest';
import { activityOverlay } from '../plan.js';
import { parseActivities, parseLocationChange, parseTripInput } from '../records.js';

const walk = {
  start: '2027-01-12T03:00:00.000Z',
  end: '2027-01-12T03:30:00.000Z',
  kind: 'walk',
  outdoors: true,
  source: 'manual',
};
const NOW = Date.parse('2027-01-12T12:00:00.000Z');

describe('input checks', () => {
  it('accepts manual and Health Connect activities as posted', () => {
    const hc = {
      start: '2027-01-12T10:00:00.000Z',
      end: '2027-01-12T10:20:00.000Z',
      heart_rate: 130,
      resting_hr: 60,
      source: 'health_connect',
    };
    const r = parseActivities({ activities: [walk, hc] }, NOW);
    expect(r).toEqual({
      ok: true,
      value: [
        { id: '', ...walk },
        { id: '', ...hc },
      ],
    });
  });

  it.each([
    [{}, 'activities'],
    [{ activities: [] }, 'activities'],
    [{ activities: new Array(501).fill(walk) }, 'activities'],
    [{ activities: ['x'] }, 'activities[0]'],
    [{ activities: [{ ...walk, start: '2027-01-12 03:00' }] }, 'activities[0].start'],
    [{ activities: [{ ...walk, end: walk.start }] }, 'activities[0].end'],
    [{ activities: [{ ...walk, end: '2027-01-14T03:00:00.000Z' }] }, 'activities[0].end'],
    [{ activities: [walk, { ...walk, kind: 'swim' }] }, 'activities[1].kind'],
    [{ activities: [{ ...walk, outdoors: 'yes' }] }, 'activities[0].outdoors'],
    [{ activities: [{ ...walk, heart_rate: 400 }] }, 'activities[0].heart_rate'],
    [{ activities: [{ ...walk, steps_per_min: 1.5 }] }, 'activities[0].steps_per_min'],
    [{ activities: [{ ...walk, source: 'fitbit' }] }, 'activities[0].source'],
    [{ activities: [walk, { ...walk, end: '2027-01-12T12:05:01.000Z' }] }, 'activities[1].end'],
  ])('refuses %j, naming %s', (body, field) => {
    expect(parseActivities(body, NOW)).toMatchObject({ ok: false, field });
  });

  it.each([
    [{ kind: 'run' }, 'high', 'run', true],
    [{ kind: 'cycle', outdoors: false }, 'moderate', 'cycle', false],
    [{ heart_rate: 150, resting_hr: 60 }, 'high', 'run', false],
    [{ heart_rate: 115, resting_hr: 60 }, 'moderate', 'walk', false],
    [{ steps_per_min: 135 }, 'high', 'run', false],
    [{ steps_per_min: 105 }, 'moderate', 'walk', false],
  ])('an activity %o breathes at %s as %s (outdoors %s)', (fields, level, key, outdoors) => {
    const o = activityOverlay({ start: walk.start, end: walk.end, ...fields }, 30);
    expect(o).toMatchObject({ level, key, outdoors });
  });

  it('an interval at rest or with a broken time changes nothing', () => {
    expect(
      activityOverlay({ start: walk.start, end: walk.end, heart_rate: 70, resting_hr: 65 }, 30),
    ).toBeNull();
    expect(activityOverlay({ start: 'soon', end: walk.end, kind: 'walk' }, 30)).toBeNull();
  });

  it.each([
    [{ kind: 'home' }, { ok: true, value: { kind: 'home' } }],
    [
      { kind: 'place', label: ' Goa ', lat: 15.5, lon: 73.8 },
      { ok: true, value: { kind: 'place', place: { label: 'Goa', lat: 15.5, lon: 73.8 } } },
    ],
    [{ kind: 'office' }, { ok: false, field: 'kind' }],
    [
      { kind: 'place', label: '', lat: 1, lon: 1 },
      { ok: false, field: 'label' },
    ],
    [
      { kind: 'place', label: 'X', lat: 91, lon: 1 },
      { ok: false, field: 'lat' },
    ],
    [
      { kind: 'place', label: 'X', lat: 1, lon: '2' },
      { ok: false, field: 'lon' },
    ],
  ])('location change %j', (body, expected) => {
    expect(parseLocationChange(body)).toMatchObject(expected);
  });

  const trip = {
    label: 'Goa',
    lat: 15.5,
    lon: 73.8,
    start_date: '2027-01-13',
    end_date: '2027-01-15',
  };
  it.each([
    [trip, true, undefined],
    [{ ...trip, start_date: '2027-02-30' }, false, 'start_date'],
    [{ ...trip, end_date: '2027-01-12' }, false, 'end_date'],
    [{ ...trip, start_date: '2027-01-01', end_date: '2027-01-05' }, false, 'end_date'],
    [{ ...trip, end_date: '2027-04-30' }, false, 'end_date'],
    [{ ...trip, lat: null }, false, 'lat'],
  ])('trip %j ok=%s', (body, ok, field) => {
    const r = parseTripInput(body, '2027-01-12');
    expect(r.ok).toBe(ok);
    if (!r.ok) expect(r.field).toBe(field);
  });
});
