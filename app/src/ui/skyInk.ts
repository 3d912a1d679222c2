// Secondary text sits straight on the sky, and on glass cards that let the sky through. The
// palette's muted grey reads well on the clean sky, but on a smoky one it falls to about 1.8:1;
// these pick, for each level of the sky, a muted ink that keeps 4.5:1 against its darkest part.

import { CLEAN_SKY, SMOG_SKY } from './airScene';

type Rgb = readonly number[];

const rgb = (hex: string): Rgb => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

const hex = (c: Rgb): string =>
  `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

const channel = (v: number) => {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance as WCAG defines it. */
export function luminance(color: string): number {
  const [r = 0, g = 0, b = 0] = rgb(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** The sky's lower colour at a level, where it is darkest. */
export function skyFloor(level: number): string {
  const t = Math.min(1, Math.max(0, level));
  const b = rgb(SMOG_SKY[1]);
  return hex(rgb(CLEAN_SKY[1]).map((v, i) => v + (b[i]! - v) * t));
}

// The smoke puffs darken the sky in places beyond its gradient: about 15 % less light behind
// the text of the smokiest sky measured.
const SMOKE_SHADE = 0.85;
const AA = 4.5;

/**
 * The muted ink for a sky level: `muted` itself while it keeps 4.5:1, otherwise the same hue
 * darkened just enough.
 */
export function mutedInk(muted: string, level: number): string {
  const floor = luminance(skyFloor(level)) * SMOKE_SHADE;
  const enough = (c: string) => (floor + 0.05) / (luminance(c) + 0.05) >= AA;
  if (enough(muted)) return muted;
  const base = rgb(muted);
  // Luminance falls steadily as the channels scale down, so halve the interval.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (enough(hex(base.map((v) => v * mid)))) lo = mid;
    else hi = mid;
  }
  return hex(base.map((v) => v * lo));
}
