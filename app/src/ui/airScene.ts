// The living sky as numbers: the element tables and, for each element, where it stands at a
// moment of the clock. The phone runs these functions on the UI thread each frame; the web
// build turns the same functions into CSS keyframes once.

/** What the backdrop shows: a still clean sky, clean moving air, or a PM2.5 in µg/m³. */
export type Air = 'calm' | 'breeze' | number;

const CLEAN_FROM = 12;
const WORST_AT = 180;

/** One turn of the clock, in ms. */
export const CLOCK_MS = 90_000;
/** How long the picture takes to follow a change of the air, in ms. */
export const LEVEL_MS = 2_000;

/** The level of a PM2.5 concentration: 0 at 12 µg/m³ and below, 1 at 180 and above. */
export function airIntensity(pm25: number): number {
  // An unreadable figure draws the clean sky rather than a broken one.
  if (Number.isNaN(pm25)) return 0;
  return Math.min(1, Math.max(0, (pm25 - CLEAN_FROM) / (WORST_AT - CLEAN_FROM)));
}

/** The level the backdrop draws for an air. */
export function airLevel(air: Air): number {
  return typeof air === 'number' ? airIntensity(air) : 0;
}

export const CLEAN_SKY = ['#E3F0F3', '#F6F7F5'] as const;
export const SMOG_SKY = ['#D3CFC8', '#958F87'] as const;

export interface Glow {
  color: string;
  cx: number;
  cy: number;
  /** Radius as a fraction of the window's normalised diagonal. */
  r: number;
  opacity: number;
}

export const GLOWS: readonly Glow[] = [
  { color: '#BDEBD7', cx: 0.85, cy: 0.06, r: 0.55, opacity: 0.85 },
  { color: '#DCD5F7', cx: 0.05, cy: 0.38, r: 0.5, opacity: 0.85 },
  { color: '#C6E3F6', cx: 0.9, cy: 0.78, r: 0.55, opacity: 0.85 },
];

export const HAZE: Glow = { color: '#E9CF9C', cx: 0.5, cy: 0.55, r: 0.75, opacity: 0.75 };

/** Radii are fractions of this, so the glows stay round on any window. */
export function normalisedDiagonal(width: number, height: number): number {
  return Math.sqrt((width * width + height * height) / 2);
}

export function hazeOpacity(t: number): number {
  'worklet';
  return 4 * t * (1 - t) * 0.8;
}

export interface WindLine {
  y: number;
  speed: number;
  phase: number;
  length: number;
  amplitude: number;
  stroke: number;
}

export const WIND_LINES: readonly WindLine[] = [
  { y: 0.16, speed: 7, phase: 0, length: 0.9, amplitude: 14, stroke: 1.6 },
  { y: 0.3, speed: 5, phase: 0.45, length: 1.1, amplitude: 20, stroke: 2.2 },
  { y: 0.47, speed: 8, phase: 0.2, length: 0.8, amplitude: 12, stroke: 1.4 },
  { y: 0.62, speed: 6, phase: 0.7, length: 1.0, amplitude: 18, stroke: 2.0 },
  { y: 0.8, speed: 9, phase: 0.35, length: 0.7, amplitude: 10, stroke: 1.3 },
];

export const WIND_STOPS = [
  { offset: 0, color: '#7CC7AE', opacity: 0 },
  { offset: 0.5, color: '#5DB596', opacity: 0.55 },
  { offset: 1, color: '#FFFFFF', opacity: 0 },
] as const;

export interface SmokePuff {
  x: number;
  size: number;
  rise: number;
  drift: number;
  phase: number;
  darkness: number;
}

export const SMOKE_PUFFS: readonly SmokePuff[] = [
  { x: -0.25, size: 1.1, rise: 1, drift: 2, phase: 0, darkness: 0.5 },
  { x: 0.35, size: 1.3, rise: 2, drift: 1, phase: 0.3, darkness: 0.45 },
  { x: 0.75, size: 1.0, rise: 1, drift: 3, phase: 0.6, darkness: 0.55 },
  { x: 0.1, size: 0.9, rise: 3, drift: 2, phase: 0.15, darkness: 0.4 },
  { x: 0.55, size: 1.2, rise: 2, drift: 2, phase: 0.8, darkness: 0.5 },
  { x: -0.05, size: 1.4, rise: 1, drift: 1, phase: 0.5, darkness: 0.35 },
];

/** The puff's radial fill from the centre out, opacities as shares of its darkness. */
export const SMOKE_STOPS = [
  { offset: 0, color: '#3B3733', share: 1 },
  { offset: 0.55, color: '#4A4540', share: 0.55 },
  { offset: 1, color: '#5A544E', share: 0 },
] as const;

export interface Mote {
  x: number;
  y: number;
  sx: number;
  sy: number;
  radius: number;
  /** The level from which the mote shows. */
  threshold: number;
}

function hash(i: number, k: number): number {
  const v = Math.sin(i * 12.9898 + k) * 43758.5453;
  return Math.abs(v - Math.trunc(v));
}

/** 28 motes from a fixed hash, the same on every start. */
export const MOTES: readonly Mote[] = Array.from({ length: 28 }, (_, i) => ({
  x: hash(i, 78.233),
  y: hash(i, 156.466),
  sx: 1 + Math.floor(hash(i, 234.699) * 3),
  sy: 1 + Math.floor(hash(i, 312.932) * 3),
  radius: 1.2 + hash(i, 391.165) * 2.2,
  threshold: i >= 6 ? (i - 6) / 22 : 0,
}));

export const MOTE_WHITE = 'rgba(255,255,255,0.95)';
export const MOTE_SOOT = 'rgba(58,54,50,0.8)';
/** From this level on the motes are soot instead of white specks. */
export const SOOT_FROM = 0.3;

export function frac(x: number): number {
  'worklet';
  return x - Math.floor(x);
}

const TAU = 2 * Math.PI;

/** A wind line's strip: its height, and its two waves as SVG paths within it. */
export function windStrip(line: WindLine, width: number) {
  const length = width * line.length;
  const height = 2 * line.amplitude + 8;
  const wave = (x0: number, len: number, mid: number, amp: number) =>
    `M${x0} ${mid}C${x0 + len / 4} ${mid - amp} ${x0 + len / 4} ${mid - amp} ${x0 + len / 2} ${mid}` +
    `S${x0 + (3 * len) / 4} ${mid + amp} ${x0 + len} ${mid}`;
  const mid = height / 2;
  return {
    length,
    height,
    main: wave(0, length, mid, line.amplitude),
    small: wave(0.2 * length, 0.7 * length, mid + 5, 0.6 * line.amplitude),
  };
}

/** The share of a line's strength at a point p of its crossing: fading in and out at both ends. */
export function windEdge(p: number): number {
  'worklet';
  return Math.min(1, 6 * p, 6 * (1 - p));
}

/** How strongly the wind lines show at level t, before their fade at the ends. */
export function windStrength(t: number): number {
  'worklet';
  return (1 - t) * 0.9;
}

/**
 * Where a wind line stands: its strip's left edge, its bob and its opacity, and the share of
 * that opacity its fade at the ends leaves (the part that does not depend on the level).
 */
export function windFrame(line: WindLine, clock: number, t: number, width: number) {
  'worklet';
  const length = width * line.length;
  const p = frac(clock * line.speed + line.phase);
  const edge = windEdge(p);
  return {
    x: -length + p * (width + length),
    dy: Math.sin(TAU * (clock * line.speed * 2 + line.phase)) * 6,
    opacity: windStrength(t) * edge,
    edge,
  };
}

/** How high worse air lifts the smoke. */
export function smokeReach(t: number, height: number): number {
  'worklet';
  return height * (0.18 + 0.32 * t);
}

export function smokeStrength(t: number): number {
  'worklet';
  return Math.min(1, 1.4 * t);
}

/**
 * A puff's offset from its resting box, its scale and opacity; `flicker` is the share of its
 * strength the opacity shows at this moment.
 */
export function puffFrame(puff: SmokePuff, clock: number, t: number, w: number, h: number) {
  'worklet';
  const a = TAU * (clock * puff.rise + puff.phase);
  const b = TAU * (clock * puff.drift + 0.7 * puff.phase);
  const flicker = 0.65 + 0.35 * Math.sin(b + 2);
  return {
    dx: Math.sin(b) * w * 0.12,
    dy: -smokeReach(t, h) * (0.5 + 0.5 * Math.sin(a)),
    scale: 1 + 0.18 * Math.sin(a + 1.3),
    opacity: smokeStrength(t) * flicker,
    flicker,
  };
}

/** How much of a mote shows at level k, before its fade at the edges. */
export function moteShown(mote: Mote, k: number): number {
  'worklet';
  const shown = k < mote.threshold ? 0 : Math.min(1, (k - mote.threshold) * 8);
  return mote.threshold === 0 ? shown + 1 : shown;
}

/** A mote's opacity at level k before its fade at the sides; above 1 the fade is cut off at 1. */
export function moteStrength(mote: Mote, k: number): number {
  'worklet';
  return moteShown(mote, k) * (0.55 + 0.35 * k);
}

export function moteEdge(px: number): number {
  'worklet';
  return Math.min(1, 10 * px, 10 * (1 - px));
}

/** A mote's centre, opacity and whether it is soot, at level k. */
export function moteFrame(mote: Mote, clock: number, k: number, w: number, h: number) {
  'worklet';
  const px = frac(mote.x + clock * mote.sx * 3);
  const py = frac(mote.y + clock * mote.sy * 4);
  const clean = mote.y * h + Math.sin(TAU * (clock * mote.sy * 4 + mote.x)) * 18;
  const smoky = h - py * (h + 20);
  return {
    x: px * (w + 20) - 10,
    y: clean + (smoky - clean) * k,
    opacity: Math.min(1, moteStrength(mote, k) * moteEdge(px)),
    soot: k >= SOOT_FROM,
  };
}
