import { indoorSummary, profileSummary, type ProfileSummarySource } from '../summaries';

const base: ProfileSummarySource = {
  age: 34,
  sex: 'woman',
  weight_kg: null,
  places: { home: { label: '' }, office: { label: 'Studio' } },
  schedule: { leave_home: '08:00', arrive_home: '18:30' },
};

describe('profileSummary', () => {
  test.each<[string, ProfileSummarySource | undefined, string]>([
    ['missing profile', undefined, '…'],
    ['no weight, empty home label', base, '34 · woman\nHome → Studio · 8:00 am–6:30 pm'],
    [
      'weight 0 is left out',
      { ...base, weight_kg: 0 },
      '34 · woman\nHome → Studio · 8:00 am–6:30 pm',
    ],
    [
      'weight, both labels, midnight and noon',
      {
        age: 61,
        sex: 'man',
        weight_kg: 72.5,
        places: { home: { label: 'Indiranagar' }, office: { label: null } },
        schedule: { leave_home: '00:05', arrive_home: '12:00' },
      },
      '61 · man · 72.5 kg\nIndiranagar → Work · 12:05 am–12:00 pm',
    ],
  ])('%s', (_case, profile, expected) => {
    expect(profileSummary(profile)).toBe(expected);
  });
});

describe('indoorSummary', () => {
  const entry = { kind: 'incense', start: '07:00', minutes: 20 };
  test.each([
    ['missing home', undefined, '…'],
    [
      'sometimes open, purifier, two sources',
      { windows: 'normal', purifier: true, sources: [entry, entry] },
      'Windows sometimes open · purifier · 2 sources',
    ],
    [
      'closed, no sources',
      { windows: 'closed', purifier: false, sources: [] },
      'Windows closed · no smoke',
    ],
    [
      'open, one source',
      { windows: 'open', purifier: false, sources: [entry] },
      'Windows open · 1 source',
    ],
    [
      'unknown habit shown as sent',
      { windows: 'sealed', purifier: false, sources: [] },
      'sealed · no smoke',
    ],
    [
      'a name of Object.prototype is no habit',
      { windows: 'constructor', purifier: false, sources: [] },
      'constructor · no smoke',
    ],
  ])('%s', (_case, home, expected) => {
    expect(indoorSummary(home)).toBe(expected);
  });
});
