import { initialDraft, type IndoorValue } from '../../draft';
import { parseProfile } from '../../record';
import { indoorFromHome, toIndoorRecord } from '../indoorRecord';

const base: IndoorValue = { ...initialDraft(), size: '2bhk', sources: [] };

describe('the clear_cadr rule', () => {
  test.each([
    ['purifier off, a rate typed before', { purifier: false, cadr: '250' }, { clear_cadr: true }],
    ['purifier on, no rate', { purifier: true, cadr: '' }, { clear_cadr: true }],
    ['purifier on with a rate', { purifier: true, cadr: '0250' }, { purifier_cadr_m3h: 250 }],
  ])('%s', (_name, changes, expected) => {
    const record = toIndoorRecord({ ...base, ...changes });
    const { purifier_cadr_m3h, clear_cadr } = record;
    expect({ purifier_cadr_m3h, clear_cadr }).toEqual({
      purifier_cadr_m3h: undefined,
      clear_cadr: undefined,
      ...expected,
    });
  });
});

test('a home without a size sends no size; sources go as edited', () => {
  const sources = [{ kind: 'incense', start: '07:00', minutes: 20 }];
  expect(toIndoorRecord({ ...base, size: null, sources })).toEqual({
    place: 'home',
    windows: 'normal',
    purifier: false,
    clear_cadr: true,
    sources,
  });
});

test('a stored rate of 0 loads as an empty field', () => {
  const home = parseProfile({
    age: 30,
    sex: 'man',
    sensitive: false,
    weight_kg: null,
    timezone: 'Asia/Kolkata',
    places: {
      home: {
        label: null,
        lat: 1,
        lon: 2,
        windows: 'open',
        purifier: true,
        purifier_cadr_m3h: 0,
        size: null,
        sources: [],
      },
      office: { label: null, lat: 1, lon: 2, purifier: false },
    },
    schedule: { ...initialDraft().schedule, commute_mask: 'none' },
  }).places.home;
  expect(indoorFromHome(home)).toEqual({
    size: null,
    windows: 'open',
    purifier: true,
    cadr: '',
    sources: [],
  });
  expect(indoorFromHome({ ...home, purifier_cadr_m3h: 300 }).cadr).toBe('300');
});
