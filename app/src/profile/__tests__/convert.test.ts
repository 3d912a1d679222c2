import { missingStep, toProfileIn } from '../convert';
import { draftFromProfile, initialDraft, useDraft, type DraftValues } from '../draft';
import { parseProfile, type ProfileInput, type ProfileRecord } from '../record';
import { asStored } from '../testSupport/fakeService';
import { known, MODE_VALUES, SEXES, WINDOW_VALUES } from '../vocab';

jest.mock('@/platform/timeZone', () => ({ deviceTimeZone: () => 'Europe/Berlin' }));

const stored: ProfileRecord = parseProfile({
  age: 34,
  sex: 'woman',
  sensitive: true,
  weight_kg: 61.5,
  timezone: 'Asia/Kolkata',
  places: {
    home: {
      label: 'Indiranagar',
      lat: 12.9784,
      lon: 77.6408,
      windows: 'closed',
      purifier: true,
      purifier_cadr_m3h: 250,
      size: '2bhk',
      sources: [{ kind: 'cooking_lpg', start: '19:30', minutes: 45 }],
    },
    office: { label: 'Whitefield', lat: 12.9698, lon: 77.75, purifier: true },
  },
  schedule: {
    wake: '06:45',
    leave_home: '08:15',
    arrive_office: '09:15',
    leave_office: '18:30',
    arrive_home: '19:45',
    sleep: '23:30',
    commute_mode: 'bus',
    office_days: [1, 2, 3, 4],
    commute_mask: 'n95',
  },
});

/** What the service would store and send back for a saved input. */
const storedRecord = (input: ProfileInput): ProfileRecord => parseProfile(asStored(input));

const filled: DraftValues = {
  ...initialDraft(),
  age: '29',
  sex: 'man',
  weight: '',
  home: { label: 'Home street', lat: 28.61, lon: 77.2 },
  office: { label: 'Office park', lat: 28.5, lon: 77.1 },
  sources: [{ kind: 'incense', start: '07:00', minutes: 20 }],
};

describe('toProfileIn', () => {
  test('refuses a draft without sex, home or office', () => {
    for (const missing of ['sex', 'home', 'office'] as const) {
      expect(() => toProfileIn({ ...filled, [missing]: null })).toThrow('incomplete draft');
    }
  });

  test('sends the rate only while a purifier runs, and never a detail', () => {
    const body = toProfileIn({
      ...filled,
      home: { ...filled.home!, detail: 'Connaught Place, New Delhi' },
      purifier: false,
      cadr: '250',
    });
    expect(body.places.home.purifier_cadr_m3h).toBeNull();
    expect(body.places.home).not.toHaveProperty('detail');
    expect(body.weight_kg).toBeNull();
    expect(body.timezone).toBe('Europe/Berlin');
    expect(body.schedule.commute_mask).toBe('none');
    expect(
      toProfileIn({ ...filled, purifier: true, cadr: '250' }).places.home.purifier_cadr_m3h,
    ).toBe(250);
    expect(
      toProfileIn({ ...filled, purifier: true, cadr: '' }).places.home.purifier_cadr_m3h,
    ).toBeNull();
  });
});

describe('round trips', () => {
  test('a stored profile loaded and saved unchanged sends the same record', () => {
    const body = toProfileIn(draftFromProfile(stored));
    const { office, home } = stored.places;
    expect(body).toEqual({
      ...stored,
      timezone: 'Europe/Berlin',
      places: { home, office: { label: office.label, lat: office.lat, lon: office.lon } },
      schedule: { ...stored.schedule, commute_mask: 'none' },
    });
    expect(toProfileIn(draftFromProfile(storedRecord(body)))).toEqual(body);
  });

  test('a draft saved and loaded back is the same draft', () => {
    expect(draftFromProfile(storedRecord(toProfileIn(filled)))).toEqual(filled);
  });

  test('missing weight, rate and labels load as empty texts and the default names', () => {
    const bare = parseProfile({
      ...stored,
      weight_kg: null,
      places: {
        home: { ...stored.places.home, label: null, purifier_cadr_m3h: 0, size: null },
        office: { ...stored.places.office, label: null },
      },
    });
    const draft = draftFromProfile(bare);
    expect(draft.weight).toBe('');
    expect(draft.cadr).toBe('');
    expect(draft.size).toBeNull();
    expect(draft.home?.label).toBe('Home');
    expect(draft.office?.label).toBe('Office');
    expect(draft.schedule).not.toHaveProperty('commute_mask');
  });

  test('values of a newer vocabulary load as they are and go back unchanged unless chosen anew', () => {
    const newer = parseProfile({
      ...stored,
      sex: 'nonbinary',
      places: { ...stored.places, home: { ...stored.places.home, windows: 'ajar' } },
      schedule: { ...stored.schedule, commute_mode: 'ferry' },
    });
    const draft = draftFromProfile(newer);
    // The choice controls show none of them chosen.
    expect(known(SEXES, draft.sex)).toBeNull();
    expect(known(WINDOW_VALUES, draft.windows)).toBeNull();
    expect(known(MODE_VALUES, draft.schedule.commute_mode)).toBeNull();
    const sent = toProfileIn(draft);
    expect([sent.sex, sent.places.home.windows, sent.schedule.commute_mode]).toEqual([
      'nonbinary',
      'ajar',
      'ferry',
    ]);
    const chosen = toProfileIn({
      ...draft,
      sex: 'other',
      windows: 'closed',
      schedule: { ...draft.schedule, commute_mode: 'bus' },
    });
    expect([chosen.sex, chosen.places.home.windows, chosen.schedule.commute_mode]).toEqual([
      'other',
      'closed',
      'bus',
    ]);
  });

  test('the store loads, edits and resets', () => {
    const { fromProfile, setSchedule, reset } = useDraft.getState();
    fromProfile(stored);
    setSchedule({ wake: '05:00' });
    expect(useDraft.getState().schedule).toEqual({
      ...draftFromProfile(stored).schedule,
      wake: '05:00',
    });
    reset();
    const {
      set: _s,
      setSchedule: _ss,
      update: _u,
      fromProfile: _f,
      reset: _r,
      ...values
    } = useDraft.getState();
    expect(values).toEqual(initialDraft());
  });
});

describe('missingStep', () => {
  const step1 = { age: '30', sex: 'other' as const, weight: '', home: null, office: null };
  const place = { label: 'X', lat: 1, lon: 2 };
  test.each([
    ['fresh draft', initialDraft(), 'schedule', '/profile'],
    ['no age', { ...step1, age: '' }, 'places', '/profile'],
    ['age out of range', { ...step1, age: '123' }, 'places', '/profile'],
    ['no sex', { ...step1, sex: null }, 'details', '/profile'],
    ['bad weight', { ...step1, weight: '9' }, 'places', '/profile'],
    ['step 1 done, on places', step1, 'places', null],
    ['step 1 done, no places, on schedule', step1, 'schedule', '/places'],
    ['only home, on details', { ...step1, home: place }, 'details', '/places'],
    ['both places, on details', { ...step1, home: place, office: place }, 'details', null],
  ] as const)('%s → %s', (_name, draft, current, route) => {
    expect(missingStep(draft, current)).toBe(route);
  });
});
