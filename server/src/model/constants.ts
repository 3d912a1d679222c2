// Published figures behind the exposure model. Each constant names its source briefly; the
// full references, and the reasoning where a value is a documented choice, are in docs/model.md.

/** WHO global air quality guidelines 2021: 24-hour PM2.5 guideline, µg/m³. */
export const WHO_24H_UG_M3 = 15;

/** Minutes per model slot; a local day has 144 (138 or 150 on clock-change days). */
export const SLOT_MIN = 10;

/**
 * Breathing intensity levels of the US EPA Exposure Factors Handbook 2011, Table 6-2, and
 * walking for transport, which lies at the bottom of the handbook's moderate class.
 */
export type Level = 'asleep' | 'sedentary' | 'light' | 'moderate' | 'high' | 'walking';
export const LEVELS: readonly Level[] = [
  'asleep',
  'sedentary',
  'light',
  'moderate',
  'high',
  'walking',
];
/**
 * Walking for transport at 4.8 km/h is 3.5 MET (Compendium of Physical Activities, Ainsworth et
 * al. 2011), at the bottom of the handbook's moderate class (3–6 MET). Its breathing is read
 * between the light and moderate means by MET, taking each class's mean at the middle of its
 * bounds (2.25 and 4.5 MET, a documented choice): light + 0.56 × (moderate − light), about 20 L/min
 * for an adult where the moderate mean is 26.
 */
export const WALKING_SHARE = (3.5 - 2.25) / (4.5 - 2.25);

/**
 * Short-term inhalation rates, both sexes, mean, m³/min (US EPA 2011, EFH Table 6-2), columns in
 * the order of LEVELS: sleep/nap, sedentary/passive, light, moderate, high intensity (walking is
 * derived from light and moderate, `WALKING_SHARE`).
 */
export const INHALATION_M3_MIN: readonly { minAge: number; rates: readonly number[] }[] = [
  { minAge: 0, rates: [4.3e-3, 4.5e-3, 1.1e-2, 2.1e-2, 3.9e-2] }, // 3–<6 (used below 3 too)
  { minAge: 6, rates: [4.5e-3, 4.8e-3, 1.1e-2, 2.2e-2, 4.2e-2] },
  { minAge: 11, rates: [5.0e-3, 5.4e-3, 1.3e-2, 2.5e-2, 4.9e-2] },
  { minAge: 16, rates: [4.9e-3, 5.3e-3, 1.2e-2, 2.6e-2, 4.9e-2] },
  { minAge: 21, rates: [4.3e-3, 4.2e-3, 1.2e-2, 2.6e-2, 5.0e-2] },
  { minAge: 31, rates: [4.6e-3, 4.3e-3, 1.2e-2, 2.6e-2, 4.9e-2] },
  { minAge: 41, rates: [5.0e-3, 4.8e-3, 1.2e-2, 2.8e-2, 5.2e-2] },
  { minAge: 51, rates: [5.2e-3, 5.0e-3, 1.3e-2, 2.9e-2, 5.3e-2] },
  { minAge: 61, rates: [5.2e-3, 4.9e-3, 1.2e-2, 2.6e-2, 4.7e-2] },
  { minAge: 71, rates: [5.3e-3, 5.0e-3, 1.2e-2, 2.5e-2, 4.7e-2] },
  { minAge: 81, rates: [5.2e-3, 4.9e-3, 1.2e-2, 2.5e-2, 4.8e-2] },
];

/**
 * Daily inhalation by sex, m³/day (US EPA 2009, the basis of EFH 2011 chapter 6): rows 21–<31,
 * 41–<51 and ≥81. The model uses each sex's ratio to the mean of both sexes.
 */
export const DAILY_BY_SEX: readonly { minAge: number; woman: number; man: number }[] = [
  { minAge: 21, woman: 14.57, man: 18.82 },
  { minAge: 41, woman: 16.2, man: 20.93 },
  { minAge: 81, woman: 11.14, man: 15.15 },
];

/** Mean body weight by age, kg (US EPA 2011, EFH Table 8-1 recommended values). */
export const REF_WEIGHT_KG: readonly { minAge: number; kg: number }[] = [
  { minAge: 0, kg: 18.6 },
  { minAge: 6, kg: 31.8 },
  { minAge: 11, kg: 56.8 },
  { minAge: 16, kg: 71.6 },
  { minAge: 21, kg: 78.4 },
  { minAge: 30, kg: 80.8 },
  { minAge: 40, kg: 83.6 },
  { minAge: 50, kg: 83.4 },
  { minAge: 60, kg: 82.6 },
  { minAge: 70, kg: 76.0 },
  { minAge: 80, kg: 68.5 },
];
/** Breathing follows metabolic rate, which scales with body mass^0.75 (Kleiber 1947). */
export const WEIGHT_EXPONENT = 0.75;
/** Breathing uncertainty between people: EFH Table 6-2 95th percentile ≈ 1.5 × mean → σ(ln) 0.28. */
export const BREATHING_SIGMA = 0.28;

/**
 * Intensity of each way of moving, by MET classes of EFH 2011 §6.2.3 (sedentary ≤1.5, light
 * 1.5–3, moderate 3–6, high >6) and the Compendium of Physical Activities (Ainsworth et al. 2011):
 * walking for transport 3.5 MET (`WALKING_SHARE`), running ≥8 MET. Riding a bus, metro, car, auto-rickshaw or
 * two-wheeler is light (sitting or standing plus walks to and from it). Cycling commuters breathe
 * ≈2.1× car passengers' minute volume (Zuurbier et al. 2009), matched by moderate/light ≈ 2.2.
 */
export const MODE_LEVEL: Readonly<Record<string, Level>> = {
  walk: 'walking',
  cycle: 'moderate',
  run: 'high',
  bus: 'light',
  metro: 'light',
  two_wheeler: 'light',
  car: 'light',
  auto_rickshaw: 'light',
};

/**
 * Personal / ambient PM2.5 on the road, on one footing: the auto-rickshaw's 1.5, the one ratio
 * measured against a simultaneous ambient monitor in Delhi (Apte et al. 2011), and every other
 * mode scaled to the rickshaw within one campaign that rode them all on the same roads: Maji et
 * al. 2018 (Delhi, February 2018): rickshaw 266, walking 259, non-AC car 149, bus 113, metro 72
 * µg/m³. Cycling as walking (active travel in the same traffic; the campaign had no bicycle). The
 * two-wheeler, which that campaign did not ride, from the only campaign that measured its PM2.5
 * beside an auto-rickshaw: CSIR-CRRI (Delhi, March 2019): two-wheeler 41.9, auto-rickshaw 113.2.
 * Where studies disagree the spread is in docs/model.md (§4.3), not here.
 */
const AUTO_RICKSHAW_RATIO = 1.5;
const MAJI = 266 / AUTO_RICKSHAW_RATIO;
const CRRI = 113.2 / AUTO_RICKSHAW_RATIO;
export const TRAVEL_RATIO: Readonly<Record<string, number>> = {
  walk: 259 / MAJI,
  run: 259 / MAJI,
  cycle: 259 / MAJI,
  two_wheeler: 41.9 / CRRI,
  auto_rickshaw: AUTO_RICKSHAW_RATIO,
  bus: 113 / MAJI,
  metro: 72 / MAJI,
  car: 149 / MAJI,
};
/**
 * Typical door-to-door speeds by way of travelling, km/h, for the durations of a trip compared by
 * mode (documented choices, see docs): walking 4.8 (1.34 m/s, comfortable walking speed of adults,
 * Bohannon 1997), cycling 15, city bus 15, metro 32, two-wheeler 25, car 22 and auto-rickshaw 20
 * in mixed city traffic.
 */
export const MODE_SPEED_KMH: Readonly<Record<string, number>> = {
  walk: 4.8,
  cycle: 15,
  bus: 15,
  metro: 32,
  two_wheeler: 25,
  car: 22,
  auto_rickshaw: 20,
};
/** Lognormal σ of the road ratios: Cepeda et al. 2017 car IQR 0.90–1.76 around 1.22 → σ ≈ 0.5. */
export const TRAVEL_SIGMA = 0.5;
/** Outdoor exercise away from traffic breathes ambient air. */
export const AMBIENT_RATIO = 1;

/** Penetration factor of PM2.5 through the building shell, 0.78 ± 0.17 (Chen & Zhao 2021). */
export const PENETRATION = 0.78;
export const PENETRATION_SD = 0.17;
/** Indoor deposition rate of PM2.5, 0.20 ± 0.16 h⁻¹ (Allen et al. 2003). */
export const DEPOSITION_H = 0.2;
export const DEPOSITION_SD = 0.16;

/**
 * Air exchange by window habit, h⁻¹: closed 0.41 (Howard-Reed, Wallace & Ott 2002); "sometimes
 * open" half the time closed and half with one opening (1.51, Johnson et al. 2004); "mostly open"
 * two openings, 2.30 (Johnson et al. 2004). SD/mean 0.46 from Howard-Reed 2002 (0.19 on 0.41).
 */
export const AIR_EXCHANGE_H: Readonly<Record<string, number>> = {
  closed: 0.41,
  normal: 0.5 * 0.41 + 0.5 * 1.51,
  open: 2.3,
};
export const AIR_EXCHANGE_CV = 0.46;
/** Offices: sealed, mechanically ventilated; 1.0 h⁻¹ is a documented choice (see docs). */
export const OFFICE_AIR_EXCHANGE_H = 1.0;
/** The breathing zone of an office desk area, m³ (50 m² × 3 m), a documented choice. */
export const OFFICE_VOLUME_M3 = 150;

/** Ceiling height of habitable rooms, National Building Code of India 2016: 2.75 m. */
export const CEILING_M = 2.75;
/** Carpet area by home size key, m² (documented choice from common Indian layouts, see docs). */
export const HOME_AREA_M2: Readonly<Record<string, number>> = {
  '1rk': 25,
  '1bhk': 40,
  '2bhk': 65,
  '3bhk': 100,
  '4bhk_plus': 150,
};
export const DEFAULT_HOME_SIZE = '2bhk';

/**
 * Purifier clean-air delivery rate when none is entered, m³/h: the AHAM rule (≈4.8 clean-air
 * changes an hour) for a 15 m² room of 2.75 m.
 */
export const DEFAULT_CADR_M3H = 200;
/**
 * Share of the rated CADR a purifier delivers to the home's air as used (documented choice): the
 * rating is for one sealed room with a new filter running non-stop (AHAM AC-1), while a home has
 * several rooms with doors between them, the unit is not always on and its filter loads. 0.5
 * puts the model's indoor reductions inside the ones measured in homes (Shao et al. 2015: 57 %,
 * 31–69 %; Indian rooms 12–64 %), where the full rating gives up to 80 %.
 */
export const PURIFIER_EFFECTIVE = 0.5;

/**
 * Kitchen of a home cooking on solid fuel: the stove's smoke goes into the kitchen, which trades
 * air with the rest of the home and with outdoors; the cook breathes kitchen air while the fuel
 * burns. Documented choices (no Indian kitchen-volume or ventilation survey was gathered): a
 * 9 m² kitchen of the home's ceiling height, 4 air changes an hour to outdoors (an open door or
 * window and the fire's draught), 40 m³/h exchanged with the living space. With them a home
 * cooking three hours a day is near the 24-hour means measured in 617 solid-fuel homes in India
 * (Balakrishnan et al. 2013): kitchen 609, living area 163 µg/m³.
 */
export const KITCHEN_AREA_M2 = 9;
export const KITCHEN_AIR_EXCHANGE_H = 4;
export const KITCHEN_INTERZONE_M3H = 40;
/** Source kinds that burn in the kitchen zone. */
export const KITCHEN_SOURCES: ReadonlySet<string> = new Set(['cooking_biomass']);
/**
 * Sources that are something the household does while the person is home (cooking, incense,
 * smoking, candles), as against the mosquito coil, which burns through the night. Those lit in
 * the evening keep their place in the evening when the person comes home earlier or later.
 */
export const TENDED_SOURCES: ReadonlySet<string> = new Set([
  'cooking_lpg',
  'cooking_electric',
  'cooking_kerosene',
  'cooking_biomass',
  'incense',
  'smoking',
  'candle',
]);

/**
 * Indoor source emission rates, PM2.5 mg/min, with a lognormal σ for Monte Carlo.
 * Compilation of Indoor Air 2023 (art. 8857446, Table 1): electric stove 0.11, gas stove 0.24,
 * cigarette 0.99, candle 0.04–0.15 (geometric mean 0.077), wood in brick stove 7.9.
 * Incense: geometric mean of 7–202 mg/h over 23 kinds (Jetter et al. 2002).
 * Mosquito coil: geometric mean of 62.8–116.5 mg/h (Liu et al. 2003).
 * Kerosene: no rate found; the WHO household-fuel vented target, 0.80 mg/min (WHO 2014).
 */
export const SOURCE_EMISSION: Readonly<Record<string, { mgMin: number; sigma: number }>> = {
  cooking_lpg: { mgMin: 0.24, sigma: 0.9 },
  cooking_electric: { mgMin: 0.11, sigma: 0.9 },
  cooking_kerosene: { mgMin: 0.8, sigma: 1.1 },
  cooking_biomass: { mgMin: 7.9, sigma: 0.9 },
  incense: { mgMin: Math.sqrt(7 * 202) / 60, sigma: Math.log(202 / 7) / (2 * 1.96) },
  mosquito_coil: { mgMin: Math.sqrt(62.8 * 116.5) / 60, sigma: Math.log(116.5 / 62.8) / 2 },
  smoking: { mgMin: 0.99, sigma: 0.5 },
  candle: { mgMin: Math.sqrt(0.04 * 0.15), sigma: Math.log(0.15 / 0.04) / (2 * 1.96) },
};
/** What "cut down" means per source: cooking made cleaner (half), the others stopped. */
export const CUT_DOWN_FACTOR = (kind: string): number => (kind.startsWith('cooking_') ? 0.5 : 0);

/**
 * N95 worn without a fit test: protection factor lognormal with median 10 and 5th percentile 2.9
 * (Coffey et al. 2004: 5th percentile 2.9; 74 % of donnings reach 10, so a median of 10 is on the
 * cautious side). Central inward fraction 1/10, not the 5 % of the label.
 */
export const N95_PF_MEDIAN = 10;
export const N95_PF_SIGMA = Math.log(10 / 2.9) / 1.645;

/**
 * Sensitivity factors (documented choices; group-specific risk multipliers were not found, see
 * docs): the groups named sensitive by the US AQI for particles: children (under 18), adults over
 * 65 and people with a lung or heart condition. Combined by product, capped.
 */
export const SENSITIVITY = { child: 1.2, older: 1.2, condition: 1.3, cap: 1.5 } as const;

/**
 * Berkeley Earth (Muller & Muller 2015): a day at 22 µg/m³ of ambient (outdoor monitor) PM2.5 ≈
 * one cigarette. The equivalence is on ambient air, whose health effects were measured on people
 * who spend most of the day indoors; the day's breathed concentration is turned back into that
 * basis by the infiltration of a home with windows sometimes open before dividing.
 */
export const CIGARETTE_UG_M3 = 22;

/**
 * Score bands on the score (100 = the WHO guideline): green up to the guideline, amber up to the
 * breathed equivalent of WHO interim target 3 (37.5 µg/m³ → 250), red above.
 */
export const BAND_LIMITS = { green: 100, amber: 250 } as const;

/**
 * Air data error, lognormal σ: analysed hours 0.35, forecast hours 0.5 (documented choice; CAMS
 * evaluations report PM2.5 errors of this order, see docs).
 */
export const AIR_SIGMA_OBSERVED = 0.35;
export const AIR_SIGMA_FORECAST = 0.5;

/** Monte Carlo draws per estimate (Latin hypercube, see dose.ts). */
export const MC_DRAWS = 256;

/**
 * Activity from heart rate: % of heart-rate reserve (ACSM, Garber et al. 2011): light 30–39 %,
 * moderate 40–59 %, vigorous ≥ 60 %; maximum heart rate 208 − 0.7 × age (Tanaka et al. 2001).
 * From cadence: ≥100 steps/min moderate, ≥130 vigorous (Tudor-Locke et al. 2018).
 */
export const HRR_LIGHT = 0.3;
export const HRR_MODERATE = 0.4;
export const HRR_VIGOROUS = 0.6;
export const DEFAULT_RESTING_HR = 70;
export const CADENCE_MODERATE = 100;
export const CADENCE_VIGOROUS = 130;

/** How the dose splits by activity (keys of the score record). */
export type ActivityKey = 'asleep' | 'light' | 'walk' | 'run' | 'cycle';
export const ACTIVITY_KEYS: readonly ActivityKey[] = ['asleep', 'light', 'walk', 'run', 'cycle'];
export type PlaceKey = 'home' | 'commute' | 'office';
export const PLACE_KEYS: readonly PlaceKey[] = ['home', 'commute', 'office'];
