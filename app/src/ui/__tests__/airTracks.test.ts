import { MOTES, SMOKE_PUFFS, WIND_LINES, moteFrame, puffFrame, windFrame } from '../airScene';
import { moteTrack, puffTrack, windTrack } from '../airTracks';
import type { Pose, Track } from '../airTracks';

const W = 390;
const H = 844;

/** Where the browser shows a track at a clock value: straight lines between its keyframes. */
function shownAt(track: Track, clock: number): Pose {
  const at = (clock / track.turn) % 1;
  const { frames } = track;
  let i = 0;
  while (i < frames.length - 2 && frames[i + 1]!.offset <= at) i++;
  const a = frames[i]!;
  const b = frames[i + 1]!;
  const q = b.offset > a.offset ? (at - a.offset) / (b.offset - a.offset) : 1;
  const mix = (u: number, v: number) => u + (v - u) * q;
  return {
    x: mix(a.x, b.x),
    y: mix(a.y, b.y),
    scale: mix(a.scale, b.scale),
    opacity: mix(a.opacity, b.opacity),
  };
}

// Clock values spread over a whole turn, none of them on a keyframe.
const clocks = Array.from({ length: 1500 }, (_, i) => (i + 0.37) / 1500);

function expectFollows(track: Track, expected: (clock: number) => Pose, px: number) {
  const offsets = track.frames.map((f) => f.offset);
  expect(offsets[0]).toBe(0);
  expect(offsets.at(-1)).toBe(1);
  expect(offsets.every((o, i) => i === 0 || o >= offsets[i - 1]!)).toBe(true);
  const worst = { x: 0, y: 0, scale: 0, opacity: 0 };
  for (const clock of clocks) {
    const shown = shownAt(track, clock);
    const want = expected(clock);
    for (const key of ['x', 'y', 'scale', 'opacity'] as const) {
      worst[key] = Math.max(worst[key], Math.abs(shown[key] - want[key]));
    }
  }
  expect(worst.x).toBeLessThan(px);
  expect(worst.y).toBeLessThan(px);
  expect(worst.scale).toBeLessThan(0.005);
  expect(worst.opacity).toBeLessThan(0.01);
}

describe('the browser keyframes follow the moving elements', () => {
  it.each(WIND_LINES.map((line, i) => [i, line] as const))('wind line %i', (_, line) => {
    expectFollows(
      windTrack(line, W),
      (c) => {
        const f = windFrame(line, c, 0, W);
        return { x: f.x, y: f.dy, scale: 1, opacity: f.edge };
      },
      0.5,
    );
  });

  it.each(SMOKE_PUFFS.flatMap((puff, i) => [0.2, 1].map((t) => [i, t, puff] as const)))(
    'smoke puff %i at level %p',
    (_, t, puff) => {
      expectFollows(
        puffTrack(puff, t, W, H),
        (c) => {
          const f = puffFrame(puff, c, t, W, H);
          return { x: f.dx, y: f.dy, scale: f.scale, opacity: f.flicker };
        },
        1.5,
      );
    },
  );

  it.each([0, 0.4, 1])('all 28 motes at level %p, wrapping at both edges', (k) => {
    for (const mote of MOTES) {
      expectFollows(
        moteTrack(mote, k, W, H),
        (c) => {
          const f = moteFrame(mote, c, k, W, H);
          return { x: f.x, y: f.y, scale: 1, opacity: f.opacity };
        },
        0.5,
      );
    }
  });
});
