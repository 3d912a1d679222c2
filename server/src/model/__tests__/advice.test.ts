import { describe, expect, it } from 'vitest';
import { parseSimulate, scoreToday, simulateDay } from '../index.js';
import { DAY_OFF, input, profile, synthetic, WORKDAY } from './fixtures.js';

// A Delhi home cooking on a chulha while the cook is home from work, commuting by bus.
const chulhaHome = profile(
  {},
  { sources: [{ kind: 'cooking_biomass', start: '18:30', minutes: 90 }] },
  { commute_mode: 'bus' },
);

describe('advice that holds', () => {
  it('a chulha home: the stove is the tip, and a commute shift moves the score by no more than the commute itself', () => {
    const inp = input(chulhaHome, WORKDAY, synthetic);
    const today = scoreToday(inp);
    const commutePct = today.split.commute * 100;
    const tipTable = today.tips.map((t) => [t.id, t.saves_pct] as const);
    expect(tipTable[0]?.[0]).toBe('source:cooking_biomass');
    for (const [id, saves] of tipTable) {
      if (id.startsWith('shift:')) expect(Math.abs(saves)).toBeLessThanOrEqual(commutePct);
    }
    for (const shift of [-60, 60]) {
      const r = simulateDay(inp, { commute_shift_minutes: shift, mitigations: [] });
      expect(r.before.score).toBe(today.score);
      expect(Math.abs(r.saves_pct)).toBeLessThanOrEqual(commutePct);
    }
  });

  it('the cook who comes home later cooks later: the kitchen hours stay in the day', () => {
    const inp = input(chulhaHome, WORKDAY, synthetic);
    const later = simulateDay(inp, { commute_shift_minutes: 120, mitigations: [] });
    const stove = simulateDay(inp, {
      commute_shift_minutes: 0,
      mitigations: ['source:cooking_biomass'],
    });
    expect(stove.saves_pct).toBeGreaterThan(later.saves_pct);
  });

  const controls: [string, unknown][] = [
    ['1 h later', { commute_shift_minutes: 60, mitigations: [] }],
    ['2 h earlier', { commute_shift_minutes: -120, mitigations: [] }],
    ['an N95', { commute_shift_minutes: 0, mitigations: ['n95_commute'] }],
    ['a purifier at work', { commute_shift_minutes: 0, mitigations: ['purifier_office'] }],
    ['a purifier at home', { commute_shift_minutes: 0, mitigations: ['purifier_home'] }],
    [
      'a shift with every mitigation',
      {
        commute_shift_minutes: 60,
        mitigations: ['close_windows_home', 'n95_commute', 'purifier_home', 'purifier_office'],
      },
    ],
  ];

  it.each(controls)('"as things are" is today\'s score on a day off too: %s', (_name, body) => {
    for (const date of [DAY_OFF, WORKDAY]) {
      const inp = input(profile(), date, synthetic);
      const parsed = parseSimulate(body);
      if (!parsed.ok) throw new Error(parsed.message);
      const r = simulateDay(inp, parsed.value);
      expect(r.before.score).toBe(scoreToday(inp).score);
    }
  });

  it('on a day off a commute change is measured on a workday and applied to today', () => {
    const inp = input(profile(), DAY_OFF, synthetic);
    const r = simulateDay(inp, { commute_shift_minutes: 0, mitigations: ['n95_commute'] });
    expect(r.as_workday).toBe(true);
    expect(r.saves_pct).toBeGreaterThan(0);
    expect(r.after.score).toBeLessThan(r.before.score);
    expect(Math.abs(r.after.score - r.before.score * (1 - r.saves_pct / 100))).toBeLessThanOrEqual(
      1,
    );
  });
});
