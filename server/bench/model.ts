// Times the exposure model alone: a full-day score with Monte Carlo and tips, the forecast and a
// what-if, for a Delhi commuter with indoor sources and logged activities. Prints mean and p99.
//   npm run bench -w server [-- runs]

import { loadDayAir } from '../src/air/day.js';
import { syntheticProvider } from '../src/air/synthetic.js';
import { scoreTodayAnswer } from '../src/score/answers.js';
import {
  addDays,
  forecastDay,
  type ModelInput,
  type Profile,
  scoreToday,
  simulateDay,
  startOfDay,
} from '../src/model/index.js';

const runs = Number(process.argv[2] ?? 2000);

const profile: Profile = {
  age: 34,
  sex: 'woman',
  sensitive: true,
  weight_kg: 62,
  timezone: 'Asia/Kolkata',
  places: {
    home: {
      label: 'Home',
      lat: 28.61,
      lon: 77.21,
      windows: 'normal',
      purifier: false,
      purifier_cadr_m3h: null,
      size: '2bhk',
      sources: [
        { kind: 'cooking_lpg', start: '19:30', minutes: 45 },
        { kind: 'incense', start: '07:00', minutes: 20 },
        { kind: 'mosquito_coil', start: '22:00', minutes: 480 },
      ],
    },
    office: { label: 'Work', lat: 28.53, lon: 77.39, purifier: false },
  },
  schedule: {
    wake: '07:00',
    leave_home: '08:30',
    arrive_office: '09:30',
    leave_office: '18:00',
    arrive_home: '19:00',
    sleep: '23:00',
    commute_mode: 'bus',
    office_days: [1, 2, 3, 4, 5],
    commute_mask: 'none',
  },
};

const date = '2027-01-12';
const start = startOfDay(profile.timezone, date);
const nowMs = start + 20 * 3_600_000;
const iso = (h: number): string => new Date(start + h * 3_600_000).toISOString();
const activities = [
  { start: iso(6.5), end: iso(7.25), kind: 'run', outdoors: true, source: 'manual' },
  { start: iso(12.5), end: iso(13), heart_rate: 118, resting_hr: 62, source: 'health_connect' },
  { start: iso(18), end: iso(18.5), steps_per_min: 112, source: 'health_connect' },
];

function stats(name: string, f: () => unknown): void {
  for (let i = 0; i < Math.min(200, runs); i++) f();
  const t = new Float64Array(runs);
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    f();
    t[i] = performance.now() - a;
  }
  t.sort();
  const mean = t.reduce((s, x) => s + x, 0) / runs;
  const p99 = t[Math.min(runs - 1, Math.floor(runs * 0.99))]!;
  console.log(`${name.padEnd(34)} mean ${mean.toFixed(3)} ms   p99 ${p99.toFixed(3)} ms`);
}

const provider = syntheticProvider();
const air = await loadDayAir(provider, profile, date, null, nowMs);
const tomorrowAir = await loadDayAir(provider, profile, addDays(date, 1), null, nowMs);
const input: ModelInput = {
  profile,
  ctx: { userId: 'bench-user', date, nowMs, away: null, activities },
  air,
};
const tomorrow: ModelInput = {
  ...input,
  ctx: { ...input.ctx, date: addDays(date, 1), activities: [] },
  air: tomorrowAir,
};

console.log(`${runs} runs each, Node ${process.version}`);
stats('score today (MC 256 draws + tips)', () => scoreToday(input));
stats('forecast (MC 256 draws)', () => forecastDay(tomorrow));
stats('simulate (shift + 3 mitigations)', () =>
  simulateDay(input, {
    commute_shift_minutes: -60,
    mitigations: ['n95_commute', 'purifier_home', 'source:incense'],
  }),
);
let synth = 0;
stats('synthetic air for a day (8 points)', () => {
  void loadDayAir(provider, profile, date, null, nowMs + synth++);
});

// The whole answer without its memo: air for the day, then the model.
const user = { userId: 'bench-user', profile, nowMs, overrides: [], trips: [], activities };
const times = new Float64Array(runs);
for (let i = 0; i < runs; i++) {
  const a = performance.now();
  await scoreTodayAnswer({ provider }, user);
  times[i] = performance.now() - a;
}
times.sort();
const mean = times.reduce((s, x) => s + x, 0) / runs;
console.log(
  `${'score today answer, no memo'.padEnd(34)} mean ${mean.toFixed(3)} ms   p99 ${times[Math.floor(runs * 0.99)]!.toFixed(3)} ms`,
);
