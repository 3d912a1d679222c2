// The browser's form of the living sky. Each moving element is one Web Animation of its
// transform and opacity, which the browser runs on its compositor with no script per frame, and
// all of them share one start time, the clock's zero, so they keep their places relative to each
// other. Script runs only when the air, the window or the motion setting changes: it replaces the
// keyframes that depend on the level, pauses the elements the level hides and stops or restarts
// the clock. The layers whose strength follows the level ease to a new one by opacity
// animations of their own, also on the compositor.
import { useIsFocused } from 'expo-router';
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import {
  CLEAN_SKY,
  CLOCK_MS,
  GLOWS,
  HAZE,
  LEVEL_MS,
  MOTES,
  MOTE_SOOT,
  MOTE_WHITE,
  SMOG_SKY,
  SMOKE_PUFFS,
  SMOKE_STOPS,
  SOOT_FROM,
  WIND_LINES,
  WIND_STOPS,
  airLevel,
  hazeOpacity,
  normalisedDiagonal,
  smokeStrength,
  windStrength,
  windStrip,
} from './airScene';
import type { Air, Glow } from './airScene';
import { moteTrack, puffTrack, windTrack } from './airTracks';
import type { Track } from './airTracks';
import { useMotionAllowed } from './useReduceMotion';
import { useSvgId } from './useSvgId';

export type { Air } from './airScene';

const num = (v: number) => +v.toFixed(3);

const CSS = `.air-root * { position: absolute; left: 0; top: 0; }`;

let injected = false;
function injectStyles() {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.setAttribute('data-air-backdrop', '');
  style.textContent = CSS;
  document.head.appendChild(style);
}

function fill(): CSSProperties {
  return { width: '100%', height: '100%' };
}

/** A moving element: its track at a level, and whether that level shows it at all. */
interface Mover {
  track: (t: number) => Track;
  levelled: boolean;
  shows: (t: number) => boolean;
  /** The fill a level gives it, for the elements whose fill changes with the level. */
  fill?: (t: number) => string;
}

/** The movers in the order the scene draws them: wind lines, smoke puffs, motes. */
function movers(width: number, height: number): Mover[] {
  return [
    ...WIND_LINES.map((line) => ({
      track: () => windTrack(line, width),
      levelled: false,
      shows: (t: number) => t < 1,
    })),
    ...SMOKE_PUFFS.map((puff) => ({
      track: (t: number) => puffTrack(puff, t, width, height),
      levelled: true,
      shows: (t: number) => t > 0,
    })),
    ...MOTES.map((mote) => ({
      track: (t: number) => moteTrack(mote, t, width, height),
      levelled: true,
      shows: (t: number) => mote.threshold === 0 || t > mote.threshold,
      fill: (t: number) => (t < SOOT_FROM ? MOTE_WHITE : MOTE_SOOT),
    })),
  ];
}

function keyframes(track: Track): Keyframe[] {
  return track.frames.map((f) => ({
    offset: f.offset,
    transform: `translate(${num(f.x)}px, ${num(f.y)}px) scale(${num(f.scale)})`,
    opacity: num(f.opacity),
  }));
}

const timelineNow = () => Number(document.timeline.currentTime ?? performance.now());

/** The sky's clock: the timeline time at which it read 0 while it runs, or where it stopped. */
class SkyClock {
  origin: number | null = null;
  private held = 0;
  read(): number {
    return this.origin === null ? this.held : timelineNow() - this.origin;
  }
  run() {
    if (this.origin === null) this.origin = timelineNow() - this.held;
  }
  stop() {
    if (this.origin === null) return;
    this.held = timelineNow() - this.origin;
    this.origin = null;
  }
}

/** Runs a shown element on the clock; stands a hidden one, or any while the clock stops. */
function place(animation: Animation, shows: boolean, clock: SkyClock) {
  if (shows && clock.origin !== null) {
    if (animation.playState !== 'running' || animation.startTime !== clock.origin) {
      animation.startTime = clock.origin;
    }
    return;
  }
  if (animation.playState !== 'paused') animation.pause();
  animation.currentTime = clock.read();
}

/** The layers whose opacity follows the level, in the order the scene draws them. */
const VEILS: readonly ((t: number) => number)[] = [
  (t) => t, // smog sky
  (t) => 1 - t, // glows
  hazeOpacity,
  windStrength,
  smokeStrength,
];

const LEVEL_STEPS = 12;
const easeQuad = (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);

interface Motion {
  clock: SkyClock;
  /** The level the keyframes are written for, and the one they are on the way to. */
  shown: number;
  target: number;
  live: Live[];
  /** The pending task that rewrites keyframes, if any. */
  pump: ReturnType<typeof setTimeout> | null;
}

interface Live {
  mover: Mover;
  animation: Animation;
  /** The level its keyframes and fill are written for. */
  written: number;
}

// Whether a level shows an element is monotone in the level, so an element shows anywhere on
// the way from one level to another if it shows at one of the two.
const showing = (m: Motion, { mover }: Live) => mover.shows(m.shown) || mover.shows(m.target);

function write(live: Live, k: number) {
  const { mover, animation } = live;
  (animation.effect as KeyframeEffect).setKeyframes(keyframes(mover.track(k)));
  const target = (animation.effect as KeyframeEffect).target as HTMLElement;
  if (mover.fill) target.style.background = mover.fill(k);
  live.written = k;
}

// Rewriting keyframes costs the main thread about 13 µs a keyframe, some 20 ms for all the
// shown elements at once; in slices of this many ms a step of the level leaves frames on time.
const SLICE_MS = 4;

/**
 * Gives every shown levelled mover keyframes for the level shown, within `budgetMs` a task; a
 * hidden one keeps old ones until the way shows it (its opacity in them is 0 anyway).
 */
function rewrite(m: Motion, budgetMs: number) {
  if (m.pump !== null) clearTimeout(m.pump);
  m.pump = null;
  const until = performance.now() + budgetMs;
  for (const live of m.live) {
    if (!live.mover.levelled || live.written === m.shown || !showing(m, live)) continue;
    if (performance.now() > until) {
      m.pump = setTimeout(() => rewrite(m, budgetMs), 0);
      return;
    }
    write(live, m.shown);
  }
}

/** Runs the shown movers on the clock and stands the others still. */
function placeAll(m: Motion) {
  for (const live of m.live) place(live.animation, showing(m, live), m.clock);
}

/** Eases each level layer's opacity from one level to another along the level's curve. */
function easeVeils(veils: (HTMLDivElement | null)[], from: number, to: number): Animation[] {
  const steps = 2 * LEVEL_STEPS;
  return VEILS.map((opacity, i) =>
    veils[i]!.animate(
      Array.from({ length: steps + 1 }, (_, j) => ({
        opacity: num(opacity(from + (to - from) * easeQuad(j / steps))),
      })),
      { duration: LEVEL_MS },
    ),
  );
}

/**
 * Animates the movers' elements and the level layers. A change of the air eases the layers and
 * replaces the levelled keyframes in a few steps along the same curve, so the running
 * animations keep their place; while the sky stands still the new level shows at once.
 */
function useSkyMotion(
  elements: RefObject<(HTMLDivElement | null)[]>,
  veils: RefObject<(HTMLDivElement | null)[]>,
  scene: Mover[],
  level: number,
  running: boolean,
) {
  const motion = useRef<Motion>({
    clock: new SkyClock(),
    shown: level,
    target: level,
    live: [],
    pump: null,
  });

  // Making every element's animation at once is the longest task of a screen's first draw on a
  // slow phone, so they are made in slices with the page free to answer between them; an
  // element shows nothing until it has one.
  useLayoutEffect(() => {
    const m = motion.current;
    const live: Live[] = [];
    m.live = live;
    let pending: ReturnType<typeof setTimeout> | null = null;
    const make = () => {
      pending = null;
      const until = performance.now() + SLICE_MS;
      while (live.length < scene.length) {
        if (live.length > 0 && performance.now() > until) {
          pending = setTimeout(make, 0);
          return;
        }
        const mover = scene[live.length]!;
        const element = elements.current[live.length]!;
        const track = mover.track(m.shown);
        const animation = element.animate(keyframes(track), {
          duration: track.turn * CLOCK_MS,
          iterations: Infinity,
        });
        if (mover.fill) element.style.background = mover.fill(m.shown);
        const made = { mover, animation, written: m.shown };
        live.push(made);
        place(animation, showing(m, made), m.clock);
      }
    };
    make();
    return () => {
      if (pending !== null) clearTimeout(pending);
      live.forEach(({ animation }) => animation.cancel());
    };
  }, [elements, scene]);

  useLayoutEffect(() => {
    const m = motion.current;
    if (running) m.clock.run();
    else m.clock.stop();
    placeAll(m);
  }, [running]);

  useLayoutEffect(() => {
    const m = motion.current;
    const from = m.shown;
    m.target = level;
    if (from === level || !running) {
      m.shown = level;
      rewrite(m, Infinity);
      placeAll(m);
      return;
    }
    placeAll(m);
    const eases = easeVeils(veils.current, from, level);
    const timers = Array.from({ length: LEVEL_STEPS }, (_, i) =>
      setTimeout(
        () => {
          m.shown = from + (level - from) * easeQuad((i + 1) / LEVEL_STEPS);
          rewrite(m, SLICE_MS);
          placeAll(m);
        },
        ((i + 1) * LEVEL_MS) / LEVEL_STEPS,
      ),
    );
    return () => {
      timers.forEach(clearTimeout);
      if (m.pump !== null) clearTimeout(m.pump);
      m.pump = null;
      eases.forEach((a) => a.cancel());
    };
  }, [veils, level, running]);
}

function Gradients({
  id,
  glows,
  width,
  height,
}: {
  id: string;
  glows: readonly Glow[];
  width: number;
  height: number;
}) {
  const diagonal = normalisedDiagonal(width, height);
  return (
    <svg width={width} height={height} style={fill()}>
      <defs>
        {glows.map((glow, i) => (
          <radialGradient
            key={i}
            id={`${id}${i}`}
            gradientUnits="userSpaceOnUse"
            cx={glow.cx * width}
            cy={glow.cy * height}
            r={glow.r * diagonal}
          >
            <stop offset={0} stopColor={glow.color} stopOpacity={glow.opacity} />
            <stop offset={1} stopColor={glow.color} stopOpacity={0} />
          </radialGradient>
        ))}
      </defs>
      {glows.map((_, i) => (
        <rect key={i} width={width} height={height} fill={`url(#${id}${i})`} />
      ))}
    </svg>
  );
}

function vertical([top, bottom]: readonly [string, string]): CSSProperties {
  return { ...fill(), background: `linear-gradient(${top}, ${bottom})` };
}

type Slots = RefObject<(HTMLDivElement | null)[]>;
const slot = (slots: Slots, i: number) => (el: HTMLDivElement | null) => {
  slots.current[i] = el;
};

interface VeilProps {
  veils: Slots;
  index: number;
  level: number;
  testID?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A full-window layer whose opacity follows the level: VEILS[index] at `level`. */
function Veil({ veils, index, level, testID, style, children }: VeilProps) {
  return (
    <div
      ref={slot(veils, index)}
      data-testid={testID}
      style={{ ...fill(), ...style, opacity: num(VEILS[index]!(level)) }}
    >
      {children}
    </div>
  );
}

function WindLines({
  id,
  width,
  height,
  slots,
  veil,
}: {
  id: string;
  width: number;
  height: number;
  slots: Slots;
  veil: Omit<VeilProps, 'children'>;
}) {
  return (
    <Veil {...veil}>
      {WIND_LINES.map((line, i) => {
        const strip = windStrip(line, width);
        return (
          <div
            key={i}
            ref={slot(slots, i)}
            style={{
              top: line.y * height - strip.height / 2,
              width: strip.length,
              height: strip.height,
              opacity: 0,
            }}
          >
            <svg width={strip.length} height={strip.height} overflow="visible">
              <defs>
                <linearGradient id={`${id}wind${i}`}>
                  {WIND_STOPS.map((s) => (
                    <stop
                      key={s.offset}
                      offset={s.offset}
                      stopColor={s.color}
                      stopOpacity={s.opacity}
                    />
                  ))}
                </linearGradient>
              </defs>
              <g fill="none" stroke={`url(#${id}wind${i})`} strokeLinecap="round">
                <path d={strip.main} strokeWidth={line.stroke} />
                <path d={strip.small} strokeWidth={line.stroke * 0.6} />
              </g>
            </svg>
          </div>
        );
      })}
    </Veil>
  );
}

function Smoke({
  width,
  height,
  slots,
  veil,
}: {
  width: number;
  height: number;
  slots: Slots;
  veil: Omit<VeilProps, 'children'>;
}) {
  return (
    <Veil {...veil}>
      {SMOKE_PUFFS.map((puff, i) => {
        const s = width * puff.size;
        const stops = SMOKE_STOPS.map(
          (stop) =>
            `color-mix(in srgb, ${stop.color} ${num(puff.darkness * stop.share * 100)}%, transparent) ${stop.offset * 100}%`,
        ).join(', ');
        return (
          <div
            key={i}
            ref={slot(slots, WIND_LINES.length + i)}
            style={{
              left: puff.x * width,
              top: height - 0.45 * s,
              width: s,
              height: s,
              borderRadius: '50%',
              background: `radial-gradient(closest-side, ${stops})`,
              opacity: 0,
            }}
          />
        );
      })}
    </Veil>
  );
}

function Motes({ slots }: { slots: Slots }) {
  const first = WIND_LINES.length + SMOKE_PUFFS.length;
  return (
    <>
      {MOTES.map((mote, i) => (
        // Its fill is the level's, set with its keyframes.
        <div
          key={i}
          ref={slot(slots, first + i)}
          style={{
            width: mote.radius * 2,
            height: mote.radius * 2,
            marginLeft: -mote.radius,
            marginTop: -mote.radius,
            borderRadius: '50%',
            opacity: 0,
          }}
        />
      ))}
    </>
  );
}

function LivingSky({
  level,
  width,
  height,
  id,
}: {
  level: number;
  width: number;
  height: number;
  id: string;
}) {
  const focused = useIsFocused();
  const motion = useMotionAllowed();
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  const veils = useRef<(HTMLDivElement | null)[]>([]);
  const scene = useMemo(() => movers(width, height), [width, height]);
  useSkyMotion(slots, veils, scene, level, focused && motion);
  const veil = (index: number) => ({ veils, index, level });
  return (
    <div className="air-root" style={fill()}>
      <div style={vertical(CLEAN_SKY)} />
      <Veil {...veil(0)} testID="air-smog" style={vertical(SMOG_SKY)} />
      <Veil {...veil(1)} testID="air-glows">
        <Gradients id={`${id}glow`} glows={GLOWS} width={width} height={height} />
      </Veil>
      <Veil {...veil(2)} testID="air-haze">
        <Gradients id={`${id}haze`} glows={[HAZE]} width={width} height={height} />
      </Veil>
      <WindLines id={id} width={width} height={height} slots={slots} veil={veil(3)} />
      <Smoke width={width} height={height} slots={slots} veil={veil(4)} />
      <Motes slots={slots} />
    </div>
  );
}

export interface AirBackdropProps {
  air?: Air;
}

/** The painted sky behind a screen; it takes no touches and no room. */
export function AirBackdrop({ air = 'calm' }: AirBackdropProps) {
  injectStyles();
  const { width, height } = useWindowDimensions();
  const id = useSvgId('air');
  const still = useMemo(
    () => (
      <div className="air-root" style={fill()}>
        <div style={vertical(CLEAN_SKY)} />
        <div data-testid="air-glows" style={fill()}>
          <Gradients id={`${id}glow`} glows={GLOWS} width={width} height={height} />
        </div>
      </div>
    ),
    [id, width, height],
  );
  return (
    <View testID="air-backdrop" style={[StyleSheet.absoluteFill, styles.frame]} aria-hidden>
      {air === 'calm' ? (
        still
      ) : (
        <LivingSky level={airLevel(air)} width={width} height={height} id={id} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', pointerEvents: 'none' },
});
