import { applyEvent, EMPTY_GEOFENCE, PENDING_MAX_AGE_MS, type GeofenceState } from '../stays';

const at = (hhmm: string) => Date.parse(`2027-11-05T${hhmm}:00.000Z`);
const iso = (hhmm: string) => new Date(at(hhmm)).toISOString();
const open = (place: 'home' | 'office' | 'away', since: string): GeofenceState => ({
  current: { place, since: at(since) },
  pending: [],
});

describe('applyEvent', () => {
  it.each<[string, GeofenceState, 'home' | 'office', boolean, string, GeofenceState]>([
    [
      'a first entry only opens a stay',
      EMPTY_GEOFENCE,
      'home',
      true,
      '08:00',
      open('home', '08:00'),
    ],
    [
      'a one-minute stay leaves no visit',
      open('home', '08:00'),
      'home',
      false,
      '08:01',
      open('away', '08:01'),
    ],
    [
      'entering work after leaving home closes the away stretch',
      open('away', '08:01'),
      'office',
      true,
      '08:30',
      {
        current: { place: 'office', since: at('08:30') },
        pending: [{ place: 'away', start: iso('08:01'), end: iso('08:30') }],
      },
    ],
    [
      'a stay of exactly two minutes is a visit',
      open('home', '08:00'),
      'home',
      false,
      '08:02',
      {
        current: { place: 'away', since: at('08:02') },
        pending: [{ place: 'home', start: iso('08:00'), end: iso('08:02') }],
      },
    ],
    [
      'a repeated entry keeps the first start',
      open('home', '08:00'),
      'home',
      true,
      '09:00',
      open('home', '08:00'),
    ],
    [
      'an exit from work while at home is ignored',
      open('home', '08:00'),
      'office',
      false,
      '09:00',
      open('home', '08:00'),
    ],
    [
      'an exit with no open stay opens away',
      EMPTY_GEOFENCE,
      'office',
      false,
      '09:00',
      open('away', '09:00'),
    ],
  ])('%s', (_, state, place, entered, now, expected) => {
    expect(applyEvent(state, place, entered, at(now))).toEqual(expected);
  });

  it('drops a pending visit that ended exactly 47 hours before the event', () => {
    const now = at('12:00');
    const ended = (ms: number) => ({
      place: 'home' as const,
      start: new Date(ms - 600_000).toISOString(),
      end: new Date(ms).toISOString(),
    });
    const state = {
      current: open('office', '11:00').current,
      pending: [ended(now - PENDING_MAX_AGE_MS), ended(now - PENDING_MAX_AGE_MS + 1)],
    };
    expect(applyEvent(state, 'office', true, now).pending).toEqual([state.pending[1]]);
  });

  it('does not change the state it was given', () => {
    const state = open('home', '08:00');
    const copy = structuredClone(state);
    applyEvent(state, 'home', false, at('09:00'));
    expect(state).toEqual(copy);
  });
});
