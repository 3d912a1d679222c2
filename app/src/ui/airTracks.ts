// Each moving element of the living sky as one list of keyframes over its own period, so that
// the browser can run it as a single transform-and-opacity animation: samples of the element's
// frame function close enough that straight lines between them follow it, with the corners of
// its fades and both sides of every wrap-around taken exactly.
import { moteFrame, moteStrength, puffFrame, windFrame } from './airScene';
import type { Mote, SmokePuff, WindLine } from './airScene';

export interface TrackFrame {
  /** Share of the element's period, 0 to 1. */
  offset: number;
  x: number;
  y: number;
  scale: number;
  /** The element's own opacity; the layer it stands in may fade it further with the level. */
  opacity: number;
}

export interface Track {
  /** The element's period as a share of the clock's turn; its motion repeats after it. */
  turn: number;
  frames: TrackFrame[];
}

export type Pose = Omit<TrackFrame, 'offset'>;

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** The clock values in (0, turn) where fractional part of (start + clock × rate) equals `at`. */
function crossings(rate: number, start: number, at: number, turn: number): number[] {
  const found: number[] = [];
  for (let n = Math.floor(start - at) + 1; ; n++) {
    const c = (n + at - start) / rate;
    if (c >= turn) return found;
    if (c > 0) found.push(c);
  }
}

// How far either side of a wrap its two frames are taken, as a share of the period.
const SIDE = 1e-9;

/**
 * Samples `pose` (a function of the clock) over one turn: `steps` even samples, the `corners`
 * (where the function bends) and both sides of each of the `jumps`, which share one offset.
 */
function sample(
  turn: number,
  steps: number,
  corners: number[],
  jumps: number[],
  pose: (clock: number) => Pose,
): TrackFrame[] {
  const near = (a: number, b: number) => Math.abs(a - b) < turn * 1e-7;
  const points: { c: number; side: number }[] = [];
  for (let i = 0; i <= steps; i++) {
    const c = (i / steps) * turn;
    if (!jumps.some((j) => near(j, c))) points.push({ c, side: i === steps ? -1 : 0 });
  }
  for (const c of corners) if (!points.some((p) => near(p.c, c))) points.push({ c, side: 0 });
  for (const c of jumps) points.push({ c, side: -1 }, { c, side: 1 });
  points.sort((a, b) => a.c - b.c || a.side - b.side);
  return points.map(({ c, side }) => ({
    offset: side === -1 && c === turn ? 1 : c / turn,
    ...pose(c + side * SIDE * turn),
  }));
}

export function windTrack(line: WindLine, width: number): Track {
  const turn = 1 / line.speed;
  const corners = [1 / 6, 5 / 6].flatMap((p) => crossings(line.speed, line.phase, p, turn));
  // Two bobs per crossing.
  return {
    turn,
    frames: sample(turn, 48, corners, crossings(line.speed, line.phase, 0, turn), (c) => {
      const f = windFrame(line, c, 0, width);
      return { x: f.x, y: f.dy, scale: 1, opacity: f.edge };
    }),
  };
}

export function puffTrack(puff: SmokePuff, t: number, width: number, height: number): Track {
  const turn = 1 / gcd(puff.rise, puff.drift);
  const cycles = Math.max(puff.rise, puff.drift) * turn;
  return {
    turn,
    frames: sample(turn, 32 * cycles, [], [], (c) => {
      const f = puffFrame(puff, c, t, width, height);
      return { x: f.dx, y: f.dy, scale: f.scale, opacity: f.flicker };
    }),
  };
}

export function moteTrack(mote: Mote, k: number, width: number, height: number): Track {
  const across = mote.sx * 3;
  const up = mote.sy * 4;
  const turn = 1 / gcd(across, up);
  // The fade at the sides bends where it reaches full strength and, when the level makes the
  // mote stronger than full, where its opacity reaches 1.
  const strength = moteStrength(mote, k);
  const full = strength > 1 ? [1 / (10 * strength), 1 - 1 / (10 * strength)] : [];
  const corners = [0.1, 0.9, ...full].flatMap((p) => crossings(across, mote.x, p, turn));
  const jumps = [...crossings(across, mote.x, 0, turn), ...crossings(up, mote.y, 0, turn)];
  return {
    turn,
    frames: sample(turn, 16 * up * turn, corners, jumps, (c) => {
      const f = moteFrame(mote, c, k, width, height);
      return { x: f.x, y: f.y, scale: 1, opacity: f.opacity };
    }),
  };
}
