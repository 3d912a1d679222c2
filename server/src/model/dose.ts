// Concentrations breathed and the dose, slot by slot, for a plan under one setting; central run
// with its breakdown, and the Monte Carlo over the uncertain inputs.

import {
  ACTIVITY_KEYS,
  AIR_EXCHANGE_CV,
  AIR_SIGMA_FORECAST,
  AIR_SIGMA_OBSERVED,
  BREATHING_SIGMA,
  CEILING_M,
  CUT_DOWN_FACTOR,
  DEFAULT_CADR_M3H,
  DEFAULT_HOME_SIZE,
  DEPOSITION_H,
  DEPOSITION_SD,
  HOME_AREA_M2,
  KITCHEN_AIR_EXCHANGE_H,
  KITCHEN_AREA_M2,
  KITCHEN_INTERZONE_M3H,
  LEVELS,
  N95_PF_MEDIAN,
  N95_PF_SIGMA,
  OFFICE_VOLUME_M3,
  PENETRATION_SD,
  PURIFIER_EFFECTIVE,
  TRAVEL_SIGMA,
  WHO_24H_UG_M3,
} from './constants.js';
import * as P from './plan.js';
import type { DayPlan } from './plan.js';
import { spreadNormals } from './random.js';
import type { Changes, Physics, Profile } from './types.js';

/** Building and protection parameters of one day, after the changes tried. */
export interface Setting {
  penetration: number;
  depositionH: number;
  homeAir: number;
  /** Air exchange with the home's windows shut, when one keeps them shut; else null. */
  homeAirShut: number | null;
  homeVolume: number;
  /** Effective clean-air delivery of the home's purifier, m³/h (0 without one). */
  homeCadr: number;
  officeAir: number;
  officeCadr: number;
  awayAir: number;
  awayVolume: number;
  /** Inward fraction through a mask on the commute (1 without). */
  maskInward: number;
  /** Emission multiplier per plan source. */
  sourceFactor: Float64Array;
}

// Local copies: imported bindings can cost a getter call each under the dev loader, and the slot
// loop runs some hundred thousand times an answer.
const ENV_HOME = P.ENV_HOME;
const ENV_OFFICE = P.ENV_OFFICE;
const ENV_AWAY = P.ENV_AWAY;
const ENV_TRAVEL = P.ENV_TRAVEL;
const PLACE_COMMUTE = P.PLACE_COMMUTE;
const LEVEL_ASLEEP = LEVELS.indexOf('asleep');

let buffer = new Float64Array(256);
/** A reused, zeroed buffer for per-slot sums (evaluation is synchronous, so one is enough). */
function scratch(n: number): Float64Array {
  if (buffer.length < n) buffer = new Float64Array(n * 2);
  const view = buffer.subarray(0, n);
  view.fill(0);
  return view;
}

const NO_PLACES = new Float64Array(3);
const NO_ACTIVITIES = new Float64Array(ACTIVITY_KEYS.length);
/** Each source's emission factor of the draw being evaluated (reused, as `scratch`). */
let srcScale = new Float64Array(8);

/** Per plan, the slots from the first to the last in which each source burns, [from, to). */
const spansOf = new WeakMap<DayPlan, Int32Array>();

/**
 * The span of slots each source of the plan burns in: outside it the source adds nothing, and a
 * Monte Carlo draw need not add its zeros again.
 */
function burningSpans(plan: DayPlan): Int32Array {
  const kept = spansOf.get(plan);
  if (kept) return kept;
  const { n, sourceRate } = plan;
  const ns = plan.sourceKinds.length;
  const spans = new Int32Array(2 * ns);
  for (let j = 0; j < ns; j++) {
    let from = n;
    let to = 0;
    for (let i = 0; i < n; i++) {
      if (sourceRate[j * n + i] !== 0) {
        if (from === n) from = i;
        to = i + 1;
      }
    }
    spans[2 * j] = from;
    spans[2 * j + 1] = Math.max(from, to);
  }
  spansOf.set(plan, spans);
  return spans;
}

export function homeVolume(size: string | null): number {
  const area = HOME_AREA_M2[size ?? ''] ?? HOME_AREA_M2[DEFAULT_HOME_SIZE] ?? 65;
  return area * CEILING_M;
}

export function settingFor(
  profile: Profile,
  plan: DayPlan,
  physics: Physics,
  changes: Changes = {},
): Setting {
  const home = profile.places.home;
  const windows = physics.airExchangeH[home.windows] !== undefined ? home.windows : 'normal';
  const homeAir = physics.airExchangeH[windows] ?? 1;
  const shutAir = physics.airExchangeH.closed ?? homeAir;
  const entered = home.purifier_cadr_m3h;
  const cadr = typeof entered === 'number' && entered > 0 ? entered : DEFAULT_CADR_M3H;
  const cut = new Set(changes.cutSources ?? []);
  const officePurifier = profile.places.office.purifier === true || changes.purifierOffice === true;
  const masked = profile.schedule.commute_mask === 'n95' || changes.n95Commute === true;
  return {
    penetration: physics.penetration,
    depositionH: physics.depositionH,
    homeAir,
    homeAirShut: changes.closeWindowsHome && shutAir < homeAir ? shutAir : null,
    homeVolume: homeVolume(home.size),
    homeCadr: home.purifier || changes.purifierHome ? cadr * PURIFIER_EFFECTIVE : 0,
    officeAir: physics.officeAirExchangeH,
    officeCadr: officePurifier ? DEFAULT_CADR_M3H * PURIFIER_EFFECTIVE : 0,
    awayAir: physics.airExchangeH.normal ?? 1,
    awayVolume: homeVolume(null),
    maskInward: masked ? 1 / N95_PF_MEDIAN : 1,
    sourceFactor: new Float64Array(
      plan.sourceKinds.map((k) => (cut.has(k) ? CUT_DOWN_FACTOR(k) : 1)),
    ),
  };
}

/** Random factors of one Monte Carlo draw; all 1 in the central run. */
export interface Draw {
  airObserved: number;
  airForecast: number;
  penetration: number;
  depositionH: number;
  homeAir: number;
  officeAir: number;
  travel: number;
  mask: number;
  level: Float64Array;
  source: Float64Array;
}

export function centralDraw(plan: DayPlan, setting: Setting): Draw {
  return {
    airObserved: 1,
    airForecast: 1,
    penetration: setting.penetration,
    depositionH: setting.depositionH,
    homeAir: 1,
    officeAir: 1,
    travel: 1,
    mask: setting.maskInward,
    level: new Float64Array(LEVELS.length).fill(1),
    source: new Float64Array(plan.sourceKinds.length).fill(1),
  };
}

export interface Totals {
  doseUg: number;
  refUg: number;
  litres: number;
  sourceUg: number;
  /** Dose by place and by activity; zeros (shared, not to be written) without detail. */
  byPlace: Float64Array;
  byActivity: Float64Array;
  /** Litres and minutes up to an instant (the "so far" figures). */
  litresUntil: number;
  minutesUntil: number;
}

/** Slot operators of the two-zone (kitchen, living) smoke balance: x' = A·x + e. */
interface TwoZone {
  /** e^(AΔt), row-major. */
  m: Float64Array;
  /** Mean of e^(As) over the slot. */
  f: Float64Array;
  /** −A⁻¹: the steady state of an emission e is s·e. */
  s: Float64Array;
}

/**
 * lk, ll: losses of kitchen and living air to outdoors, deposition and the purifier (h⁻¹);
 * qk, ql: the exchange between them over each zone's volume (h⁻¹). A's eigenvalues are real and
 * distinct (a two-compartment exchange), so e^(At) comes from Sylvester's formula.
 */
function twoZone(lk: number, ll: number, qk: number, ql: number, dtH: number): TwoZone {
  const a00 = -(lk + qk);
  const a11 = -(ll + ql);
  const tr = a00 + a11;
  const det = a00 * a11 - qk * ql;
  const root = Math.sqrt(Math.max(0, tr * tr - 4 * det));
  const mu1 = (tr + root) / 2;
  const mu2 = (tr - root) / 2;
  const e1 = Math.exp(mu1 * dtH);
  const e2 = Math.exp(mu2 * dtH);
  const p1 = (e1 - 1) / (mu1 * dtH);
  const p2 = (e2 - 1) / (mu2 * dtH);
  return {
    m: zoneOperator(e1, e2, a00, a11, qk, ql, mu1, mu2),
    f: zoneOperator(p1, p2, a00, a11, qk, ql, mu1, mu2),
    s: Float64Array.of(-a11 / det, qk / det, ql / det, -a00 / det),
  };
}

/** (g1·(A − μ2 I) − g2·(A − μ1 I)) / (μ1 − μ2), row-major. */
function zoneOperator(
  g1: number,
  g2: number,
  a00: number,
  a11: number,
  qk: number,
  ql: number,
  mu1: number,
  mu2: number,
): Float64Array {
  const w = 1 / (mu1 - mu2);
  return Float64Array.of(
    (g1 * (a00 - mu2) - g2 * (a00 - mu1)) * w,
    (g1 - g2) * qk * w,
    (g1 - g2) * ql * w,
    (g1 * (a11 - mu2) - g2 * (a11 - mu1)) * w,
  );
}

/** Kitchen and living smoke over one slot: mean and end of each, in this order. */
const zoneOut = new Float64Array(4);

/**
 * One slot of the two-zone balance from kitchen and living smoke cK, cL under emissions eK, eL;
 * fills `zoneOut`. A plain function rather than a closure per evaluation: it runs in the slot
 * loop, and a closure made on each call costs an allocation (and, under the dev loader, a
 * property definition) per Monte Carlo draw.
 */
function solveZone(z: TwoZone, eK: number, eL: number, cK: number, cL: number): void {
  const { m, f, s } = z;
  const ssK = s[0]! * eK + s[1]! * eL;
  const ssL = s[2]! * eK + s[3]! * eL;
  const dK = cK - ssK;
  const dL = cL - ssL;
  zoneOut[0] = ssK + f[0]! * dK + f[1]! * dL;
  zoneOut[1] = ssK + m[0]! * dK + m[1]! * dL;
  zoneOut[2] = ssL + f[2]! * dK + f[3]! * dL;
  zoneOut[3] = ssL + m[2]! * dK + m[3]! * dL;
}

export interface EvaluateOptions {
  /** The instant `litresUntil` and `minutesUntil` count up to; none by default. */
  untilMs?: number;
  /** Dose by place and by activity; left out (shared zeros) for a Monte Carlo draw. */
  detail?: boolean;
  /** When given, filled with each slot's mean living-space and kitchen air, µg/m³. */
  trace?: { living: Float64Array; kitchen: Float64Array };
}

/**
 * Dose over the day. Indoors, the mass balance dC/dt = P·a·C_out + E/V − (a + k + CADR/V)·C,
 * solved exactly over each slot (inputs constant within it), so indoor air keeps its history:
 * smoke lingers after a source stops and a closed home lags the outdoor swings. Its steady state
 * is C_in = (P·a·C_out + E/V) / (a + k + CADR/V). The day starts from the steady state of its
 * first slot. A solid-fuel stove burns in a kitchen zone that trades air with the living space
 * (two coupled balances for the smoke); the cook breathes kitchen air while it burns. On the
 * road: ratio × C_out × the mask's inward fraction.
 */
export function evaluate(
  plan: DayPlan,
  setting: Setting,
  draw: Draw,
  { untilMs = -Infinity, detail = true, trace }: EvaluateOptions = {},
): Totals {
  const n = plan.n;
  const ns = plan.sourceKinds.length;
  // Without detail (a Monte Carlo draw) the breakdowns stay empty: shared zeros, not new arrays.
  const byPlace = detail ? new Float64Array(3) : NO_PLACES;
  const byActivity = detail ? new Float64Array(ACTIVITY_KEYS.length) : NO_ACTIVITIES;
  const p = draw.penetration;
  const k = draw.depositionH;
  if (srcScale.length < ns) srcScale = new Float64Array(ns * 2);
  for (let j = 0; j < ns; j++) srcScale[j] = (setting.sourceFactor[j] ?? 1) * (draw.source[j] ?? 1);
  const slotMs = (plan.endMs - plan.startMs) / n;
  const dtH = slotMs / 3_600_000;
  const { cout, observed, litres: slotLitres, level, env, sourceRate, ratio, place, act } = plan;
  const { placeCout, officeCout, kitchen } = plan;
  const lv = draw.level;
  const airObs = draw.airObserved;
  const airFc = draw.airForecast;
  const away = plan.away;

  // The main indoor place: home, or the away place (normal windows, no purifier, no sources).
  const vol = away ? setting.awayVolume : setting.homeVolume;
  const usualA = (away ? setting.awayAir : setting.homeAir) * draw.homeAir;
  const shutA = !away && setting.homeAirShut !== null ? setting.homeAirShut * draw.homeAir : usualA;
  const cadrV = away ? 0 : setting.homeCadr / vol;
  const lamUsual = usualA + k + cadrV;
  const lamShut = shutA + k + cadrV;
  const decayUsual = Math.exp(-lamUsual * dtH);
  const decayShut = Math.exp(-lamShut * dtH);
  const meanUsual = (1 - decayUsual) / (lamUsual * dtH);
  const meanShut = (1 - decayShut) / (lamShut * dtH);
  const officeA = setting.officeAir * draw.officeAir;
  const lamOffice = officeA + k + setting.officeCadr / OFFICE_VOLUME_M3;
  const decayOffice = Math.exp(-lamOffice * dtH);
  const meanOffice = (1 - decayOffice) / (lamOffice * dtH);
  const travel = draw.travel;
  const mask = draw.mask;
  const hasSources = ns > 0 && !away;
  let hasKitchen = false;
  if (hasSources) for (let j = 0; j < ns; j++) if (kitchen[j]) hasKitchen = true;

  // Smoke, µg/m³/h per slot: into the living space, and into the kitchen when there is one.
  const volKitchen = KITCHEN_AREA_M2 * CEILING_M;
  const volLiving = hasKitchen ? Math.max(volKitchen, vol - volKitchen) : vol;
  const emission = hasSources ? scratch(2 * n) : null;
  if (emission) {
    const spans = burningSpans(plan);
    for (let j = 0; j < ns; j++) {
      const inKitchen = hasKitchen && kitchen[j] === 1;
      const scale = srcScale[j]! / (inKitchen ? volKitchen : volLiving);
      if (scale === 0) continue;
      const to = inKitchen ? n : 0;
      const o = j * n;
      for (let i = spans[2 * j]!; i < spans[2 * j + 1]!; i++) {
        emission[to + i]! += sourceRate[o + i]! * scale;
      }
    }
  }
  const lamKitchen = KITCHEN_AIR_EXCHANGE_H * draw.homeAir + k;
  const qk = KITCHEN_INTERZONE_M3H / volKitchen;
  const ql = KITCHEN_INTERZONE_M3H / volLiving;
  const livingCadr = away ? 0 : setting.homeCadr / volLiving;
  const zoneUsual = hasKitchen ? twoZone(lamKitchen, usualA + k + livingCadr, qk, ql, dtH) : null;
  const zoneShut =
    hasKitchen && shutA !== usualA
      ? twoZone(lamKitchen, shutA + k + livingCadr, qk, ql, dtH)
      : zoneUsual;

  const f0 = observed[0] ? airObs : airFc;
  const invUsual = 1 / lamUsual;
  const outUsual = p * usualA * invUsual;
  const outOffice = (p * officeA) / lamOffice;
  let cSrc = emission ? emission[0]! * invUsual : 0;
  let cKit = 0;
  if (zoneUsual && emission) {
    const s = zoneUsual.s;
    cKit = s[0]! * emission[n]! + s[1]! * emission[0]!;
    cSrc = s[2]! * emission[n]! + s[3]! * emission[0]!;
  }
  let cOut = outUsual * placeCout[0]! * f0;
  let cOffice = outOffice * officeCout[0]! * f0;
  const canShut = shutA !== usualA;

  let dose = 0;
  let litres = 0;
  let sourceUg = 0;
  // Kitchen smoke at the end of the slot (two-zone case).
  let kEnd = 0;
  for (let i = 0; i < n; i++) {
    const f = observed[i] ? airObs : airFc;
    const emit = emission ? emission[i]! : 0;
    const emitK = zoneUsual ? emission![n + i]! : 0;
    // Outdoor-origin and source-origin parts of the main indoor air, each solved over the slot.
    let ssOut = outUsual * placeCout[i]! * f;
    let decay = decayUsual;
    let mean = meanUsual;
    let inSrc: number;
    let inKit = 0;
    let nextSrc: number;
    if (zoneUsual) {
      solveZone(zoneUsual, emitK, emit, cKit, cSrc);
      inKit = zoneOut[0]!;
      kEnd = zoneOut[1]!;
      inSrc = zoneOut[2]!;
      nextSrc = zoneOut[3]!;
    } else {
      const ssSrc = emit * invUsual;
      inSrc = ssSrc + (cSrc - ssSrc) * mean;
      nextSrc = ssSrc + (cSrc - ssSrc) * decay;
    }
    if (canShut) {
      // Windows kept shut whenever that leaves the air inside no worse over the slot and at its
      // end; so they open while smoke inside outweighs what comes in. By induction the home is
      // then never dirtier than with the usual habit.
      const ssS = (p * shutA * placeCout[i]! * f) / lamShut;
      const meanOutU = ssOut + (cOut - ssOut) * meanUsual;
      const endOutU = ssOut + (cOut - ssOut) * decayUsual;
      const meanOutS = ssS + (cOut - ssS) * meanShut;
      const endOutS = ssS + (cOut - ssS) * decayShut;
      let meanSrcS: number;
      let endSrcS: number;
      let kitS = 0;
      let kitEndS = 0;
      if (zoneShut) {
        solveZone(zoneShut, emitK, emit, cKit, cSrc);
        meanSrcS = zoneOut[2]!;
        endSrcS = zoneOut[3]!;
        kitS = zoneOut[0]!;
        kitEndS = zoneOut[1]!;
      } else {
        const ssSrcS = emit / lamShut;
        meanSrcS = ssSrcS + (cSrc - ssSrcS) * meanShut;
        endSrcS = ssSrcS + (cSrc - ssSrcS) * decayShut;
      }
      if (meanOutS + meanSrcS <= meanOutU + inSrc && endOutS + endSrcS <= endOutU + nextSrc) {
        ssOut = ssS;
        decay = decayShut;
        mean = meanShut;
        inSrc = meanSrcS;
        nextSrc = endSrcS;
        if (zoneShut) {
          inKit = kitS;
          kEnd = kitEndS;
        }
      }
    }
    const inOut = ssOut + (cOut - ssOut) * mean;
    cOut = ssOut + (cOut - ssOut) * decay;
    cSrc = nextSrc;
    if (zoneUsual) cKit = kEnd;
    const ssOffice = outOffice * officeCout[i]! * f;
    const inOffice = ssOffice + (cOffice - ssOffice) * meanOffice;
    cOffice = ssOffice + (cOffice - ssOffice) * decayOffice;

    if (trace) {
      trace.living[i] = inOut + inSrc;
      trace.kitchen[i] = inOut + (zoneUsual ? inKit : inSrc);
    }
    const li = level[i]!;
    const l = slotLitres[i]! * lv[li]!;
    const e = env[i]!;
    let conc: number;
    let src = 0;
    if (e === ENV_HOME || e === ENV_AWAY) {
      // Awake at home while the stove burns: at the stove.
      src = emitK > 0 && li !== LEVEL_ASLEEP ? inKit : inSrc;
      conc = inOut + src;
    } else if (e === ENV_OFFICE) {
      conc = inOffice;
    } else {
      conc = cout[i]! * f * ratio[i]! * travel;
      if (e === ENV_TRAVEL && place[i] === PLACE_COMMUTE) conc *= mask;
    }
    const d = conc * l;
    dose += d;
    litres += l;
    if (detail) {
      sourceUg += src * l;
      byPlace[place[i]!]! += d;
      byActivity[act[i]!]! += d;
    }
  }
  let litresUntil = 0;
  let minutesUntil = 0;
  if (untilMs > plan.startMs) {
    for (let i = 0; i < n; i++) {
      const t = plan.startMs + i * slotMs;
      if (t >= untilMs) break;
      const fr = Math.min(1, (untilMs - t) / slotMs);
      litresUntil += slotLitres[i]! * lv[level[i]!]! * fr;
      minutesUntil += (slotMs / 60_000) * fr;
    }
  }
  if (detail) {
    for (let j = 0; j < byPlace.length; j++) byPlace[j]! /= 1000;
    for (let j = 0; j < byActivity.length; j++) byActivity[j]! /= 1000;
  }
  return {
    doseUg: dose / 1000,
    refUg: (WHO_24H_UG_M3 * litres) / 1000,
    litres,
    sourceUg: sourceUg / 1000,
    byPlace,
    byActivity,
    litresUntil,
    minutesUntil,
  };
}

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** Lognormal σ for a quantity known by mean and SD. */
const lnSigma = (mean: number, sd: number): number => Math.sqrt(Math.log(1 + (sd / mean) ** 2));

/**
 * Ratios dose/ref of the Monte Carlo draws, seeded. Each draw varies the air data (one factor for
 * analysed hours, a correlated wider one for forecast hours), penetration, deposition, air
 * exchange, road ratios, breathing by level, each source's emission and the mask's fit, in the
 * order of their weight on the result (see `spreadNormals`).
 */
export function monteCarlo(
  plan: DayPlan,
  setting: Setting,
  seed: number,
  draws: number,
): Float64Array {
  const draw = centralDraw(plan, setting);
  const nLevels = draw.level.length;
  const nSources = draw.source.length;
  const dims = 8 + nLevels + nSources;
  const zs = spreadNormals(seed, dims, draws);
  const out = new Float64Array(draws);
  const kSigma = lnSigma(DEPOSITION_H, DEPOSITION_SD);
  const aSigma = lnSigma(1, AIR_EXCHANGE_CV);
  const extraFc = Math.sqrt(AIR_SIGMA_FORECAST ** 2 - AIR_SIGMA_OBSERVED ** 2);
  const masked = setting.maskInward < 1;
  // Input order: the air and the sources first (the widest spreads), then the rest.
  const S = 1 + nSources;
  // zs holds dimension j of draw d at j·draws + d (indexed in place: a closure per draw would
  // cost an allocation each).
  const z = zs;
  for (let d = 0; d < draws; d++) {
    const zAir = z[d]!;
    for (let j = 0; j < nSources; j++)
      draw.source[j] = Math.exp((plan.sourceSigma[j] ?? 0) * z[(1 + j) * draws + d]!);
    draw.airObserved = Math.exp(AIR_SIGMA_OBSERVED * zAir);
    draw.airForecast = Math.exp(AIR_SIGMA_OBSERVED * zAir + extraFc * z[S * draws + d]!);
    draw.travel = Math.exp(TRAVEL_SIGMA * z[(S + 1) * draws + d]!);
    draw.penetration = clamp(
      setting.penetration + PENETRATION_SD * z[(S + 2) * draws + d]!,
      0.1,
      1,
    );
    draw.homeAir = Math.exp(aSigma * z[(S + 3) * draws + d]!);
    draw.depositionH = setting.depositionH * Math.exp(kSigma * z[(S + 4) * draws + d]!);
    draw.officeAir = Math.exp(aSigma * z[(S + 5) * draws + d]!);
    draw.mask = masked
      ? 1 / Math.max(1, N95_PF_MEDIAN * Math.exp(N95_PF_SIGMA * z[(S + 6) * draws + d]!))
      : 1;
    for (let l = 0; l < nLevels; l++)
      draw.level[l] = Math.exp(BREATHING_SIGMA * z[(S + 7 + l) * draws + d]!);
    const t = evaluate(plan, setting, draw, { detail: false });
    out[d] = t.refUg > 0 ? t.doseUg / t.refUg : 0;
  }
  return out;
}
