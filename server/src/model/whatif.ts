// Tips and what-ifs: each is the same model run again with one change (or a set of them).

import type {
  Input,
  Output,
  SimulateRequest as SimulateRequestRecord,
  Simulation,
} from '@aerin/contract';
import {
  bandOf,
  centralRun,
  DEFAULT_PHYSICS,
  type DayEstimate,
  type ModelInput,
  scoreOf,
} from './estimate.js';
import { isObj } from './json.js';
import { sensitivity } from './person.js';
import { buildPlan, type DayPlan } from './plan.js';
import type { Changes } from './types.js';

export interface TipRecord {
  id: string;
  text: string;
  free: boolean;
  saves_pct: number;
}

interface Candidate {
  id: string;
  text: string;
  free: boolean;
  changes: Changes;
}

const SOURCE_TIP: Readonly<Record<string, { text: string; free: boolean }>> = {
  cooking_lpg: { text: 'Cook with lids on and the exhaust fan or a window open.', free: true },
  cooking_electric: { text: 'Cook with lids on and the exhaust fan or a window open.', free: true },
  cooking_kerosene: {
    text: 'Cook with lids on and a window open while the stove burns.',
    free: true,
  },
  cooking_biomass: {
    text: 'Cook by an open door or outside when you can: the chulha smoke stays in the home.',
    free: true,
  },
  incense: { text: 'Skip the incense indoors.', free: true },
  mosquito_coil: {
    text: 'Use a bed net or an electric repellent instead of the mosquito coil.',
    free: false,
  },
  smoking: { text: 'Smoke outside, never indoors.', free: true },
  candle: { text: 'Use electric lights instead of candles.', free: true },
};

function candidates(input: ModelInput, plan: DayPlan): Candidate[] {
  const { profile } = input;
  const home = profile.places.home;
  const out: Candidate[] = [];
  if (home.windows !== 'closed') {
    out.push({
      id: 'close_windows_home',
      text: 'Keep the windows shut while the air outside is bad; open them while you cook.',
      free: true,
      changes: { closeWindowsHome: true },
    });
  }
  if (!home.purifier) {
    out.push({
      id: 'purifier_home',
      text: 'Run an air purifier at home, above all in the room where you sleep.',
      free: false,
      changes: { purifierHome: true },
    });
  }
  if (plan.workday) {
    if (profile.schedule.commute_mask !== 'n95') {
      out.push({
        id: 'n95_commute',
        text: 'Wear a well-fitting N95 mask on your commute.',
        free: false,
        changes: { n95Commute: true },
      });
    }
    if (profile.places.office.purifier !== true) {
      out.push({
        id: 'purifier_office',
        text: 'Ask for an air purifier where you sit at work.',
        free: false,
        changes: { purifierOffice: true },
      });
    }
    out.push(
      {
        id: 'shift:-60',
        text: 'Leave home an hour earlier: the air on your way is cleaner then.',
        free: true,
        changes: { shiftMin: -60 },
      },
      {
        id: 'shift:60',
        text: 'Leave home an hour later: the air on your way is cleaner then.',
        free: true,
        changes: { shiftMin: 60 },
      },
    );
  }
  for (const kind of plan.sourceKinds) {
    const tip = SOURCE_TIP[kind];
    if (tip) out.push({ id: `source:${kind}`, ...tip, changes: { cutSources: [kind] } });
  }
  return out;
}

/** Dose of the same day with changes, reusing the plan when the schedule stays the same. */
function doseWith(input: ModelInput, plan: DayPlan, changes: Changes): number {
  const physics = input.physics ?? DEFAULT_PHYSICS;
  const p =
    changes.shiftMin || changes.asWorkday
      ? buildPlan({ ...input, physics, changes, usualDay: input.usualDay })
      : plan;
  return centralRun(input.profile, p, physics, changes).totals.doseUg;
}

const pct = (before: number, after: number): number =>
  before > 0 ? Math.round(((before - after) / before) * 1000) / 10 : 0;

/** Tips ranked by the share of the day's dose each would save; only those saving at least 1 %. */
export function tips(input: ModelInput, est: DayEstimate, limit = 4): TipRecord[] {
  const base = est.totals.doseUg;
  const scored = candidates(input, est.plan).map((c) => ({
    id: c.id,
    text: c.text,
    free: c.free,
    saves_pct: pct(base, doseWith(input, est.plan, c.changes)),
  }));
  // Of the two commute shifts, only the better one is worth saying.
  const shifts = scored
    .filter((t) => t.id.startsWith('shift:'))
    .sort((a, b) => b.saves_pct - a.saves_pct);
  const drop = new Set(shifts.slice(1).map((t) => t.id));
  return scored
    .filter((t) => !drop.has(t.id) && t.saves_pct >= 1)
    .sort((a, b) => b.saves_pct - a.saves_pct || a.id.localeCompare(b.id))
    .slice(0, limit);
}

export type SimulateRequest = Output<typeof SimulateRequestRecord>;
export type SimulateResponse = Input<typeof Simulation>;

const FIXED_MITIGATIONS = new Set([
  'purifier_home',
  'close_windows_home',
  'n95_commute',
  'purifier_office',
]);
export const MAX_SHIFT_MIN = 240;

export type Parsed<T> = { ok: true; value: T } | { ok: false; field: string; message: string };

/** Checks a what-if request body; an empty body means "as things are". */
export function parseSimulate(body: unknown): Parsed<SimulateRequest> {
  const b = (body ?? {}) as Record<string, unknown>;
  if (!isObj(b)) {
    return { ok: false, field: 'body', message: 'The request must be a JSON object.' };
  }
  const shift = b.commute_shift_minutes ?? 0;
  if (typeof shift !== 'number' || !Number.isInteger(shift) || Math.abs(shift) > MAX_SHIFT_MIN) {
    return {
      ok: false,
      field: 'commute_shift_minutes',
      message: `The commute shift must be a whole number of minutes from -${MAX_SHIFT_MIN} to ${MAX_SHIFT_MIN}.`,
    };
  }
  const list = b.mitigations ?? [];
  if (!Array.isArray(list) || list.length > 32) {
    return { ok: false, field: 'mitigations', message: 'Mitigations must be a list of names.' };
  }
  for (const m of list) {
    const ok =
      typeof m === 'string' && (FIXED_MITIGATIONS.has(m) || /^source:[a-z0-9_]{1,40}$/.test(m));
    if (!ok) {
      return { ok: false, field: 'mitigations', message: `Unknown mitigation: ${String(m)}.` };
    }
  }
  return {
    ok: true,
    value: { commute_shift_minutes: shift, mitigations: [...new Set(list as string[])].sort() },
  };
}

export function changesOf(req: SimulateRequest): Changes {
  const m = new Set(req.mitigations);
  return {
    shiftMin: req.commute_shift_minutes,
    purifierHome: m.has('purifier_home'),
    closeWindowsHome: m.has('close_windows_home'),
    n95Commute: m.has('n95_commute'),
    purifierOffice: m.has('purifier_office'),
    cutSources: req.mitigations.filter((x) => x.startsWith('source:')).map((x) => x.slice(7)),
  };
}

/**
 * Today as things are against today with the changes, by the central run of the same model.
 * "Before" is always today's score as it stands. On a day off, a change to the commute has no
 * commute to act on: its saving is measured on today's air as a workday and applied to today.
 */
export function simulate(input: ModelInput, req: SimulateRequest): SimulateResponse {
  const physics = input.physics ?? DEFAULT_PHYSICS;
  const changes = changesOf(req);
  const basePlan = buildPlan({ ...input, physics });
  const touchesCommute =
    changes.shiftMin !== 0 || changes.n95Commute === true || changes.purifierOffice === true;
  const asWorkday = !basePlan.workday && !input.ctx.away && touchesCommute;
  const sens = sensitivity(input.profile);
  const today = centralRun(input.profile, basePlan, physics, {}).totals;
  const beforeRaw = scoreOf(today, sens);
  let savesPct: number;
  let afterRaw: number;
  if (asWorkday) {
    const workday = buildPlan({ ...input, physics, changes: { asWorkday: true } });
    const afterChanges: Changes = { ...changes, asWorkday: true };
    const changed = changes.shiftMin
      ? buildPlan({ ...input, physics, changes: afterChanges })
      : workday;
    const b = centralRun(input.profile, workday, physics, {}).totals;
    const a = centralRun(input.profile, changed, physics, afterChanges).totals;
    savesPct = pct(b.doseUg, a.doseUg);
    afterRaw = b.doseUg > 0 ? beforeRaw * (a.doseUg / b.doseUg) : beforeRaw;
  } else {
    const changed = changes.shiftMin ? buildPlan({ ...input, physics, changes }) : basePlan;
    const a = centralRun(input.profile, changed, physics, changes).totals;
    savesPct = pct(today.doseUg, a.doseUg);
    afterRaw = scoreOf(a, sens);
  }
  const bs = Math.round(beforeRaw);
  const as = Math.round(afterRaw);
  return {
    before: { score: bs, band: bandOf(bs) },
    after: { score: as, band: bandOf(as) },
    saves_pct: savesPct,
    as_workday: asWorkday,
  };
}
