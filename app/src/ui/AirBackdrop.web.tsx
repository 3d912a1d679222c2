// The browser's form of the living sky: every moving element is a CSS animation the browser
// runs by itself, so no script runs per frame. The level is one registered custom property
// (--t) that eases to each new value; the keyframes read it, so a change of the air blends
// smoothly without restarting the clock.
import { useIsFocused } from 'expo-router';
import { useId, useLayoutEffect, useMemo, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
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
  normalisedDiagonal,
  windEdge,
  windStrip,
} from './airScene';
import type { Air, Glow } from './airScene';
import { useMotionAllowed } from './useReduceMotion';

export type { Air } from './airScene';

const TAU = 2 * Math.PI;
const SAMPLES = 16;
const PERIOD_S = CLOCK_MS / 1000;

const pct = (q: number) => `${+(q * 100).toFixed(3)}%`;
const num = (v: number) => +v.toFixed(4);

/**
 * The keyframes that depend on the window and the level, written out as plain numbers: the
 * browser runs plain-number animations of transforms off the main thread, and ones that read
 * custom properties on it, every frame.
 */
function levelKeyframes(prefix: string, k: number, width: number, height: number): string {
  const reach = height * (0.18 + 0.32 * k);
  const moteX = (p: number) =>
    `transform:translateX(${num(p * (width + 20) - 10)}px);opacity:${Math.min(1, 10 * p, 10 * (1 - p))}`;
  return [
    sampled(
      `${prefix}rise`,
      (q) => `transform:translateY(${num(-reach * (0.5 + 0.5 * Math.sin(TAU * q)))}px)`,
    ),
    `@keyframes ${prefix}mote-x{0%{${moteX(0)}}10%{${moteX(0.1)}}90%{${moteX(0.9)}}100%{${moteX(1)}}}`,
    sampled(
      `${prefix}mote-float`,
      (q) => `transform:translateY(${num((1 - k) * 18 * Math.sin(TAU * q))}px)`,
    ),
    `@keyframes ${prefix}mote-rise{0%{transform:translateY(${num(k * height)}px)}` +
      `100%{transform:translateY(${num(-20 * k)}px)}}`,
  ].join('\n');
}

const LEVEL_STEPS = 12;
const easeQuad = (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);

/**
 * Keeps a backdrop's own keyframes in step with its level and window: at once on first display
 * and after a resize, and in a few steps along the easing curve when the air changes. Only the
 * stylesheet is rewritten; the running animations keep their place.
 */
function useLevelKeyframes(prefix: string, level: number, width: number, height: number) {
  const sheet = useRef<HTMLStyleElement | null>(null);
  const shown = useRef(level);
  useLayoutEffect(() => {
    const style = document.createElement('style');
    document.head.appendChild(style);
    sheet.current = style;
    return () => style.remove();
  }, []);
  useLayoutEffect(() => {
    const write = (k: number) => {
      shown.current = k;
      if (sheet.current) sheet.current.textContent = levelKeyframes(prefix, k, width, height);
    };
    const from = shown.current;
    if (from === level) {
      write(level);
      return;
    }
    const timers = Array.from({ length: LEVEL_STEPS }, (_, i) =>
      setTimeout(
        () => write(from + (level - from) * easeQuad((i + 1) / LEVEL_STEPS)),
        ((i + 1) * LEVEL_MS) / LEVEL_STEPS,
      ),
    );
    return () => timers.forEach(clearTimeout);
  }, [prefix, level, width, height]);
}

/** Keyframes sampled from a function of the share q (0 to 1) of one period. */
function sampled(name: string, frame: (q: number) => string, steps = SAMPLES): string {
  const rows = Array.from(
    { length: steps + 1 },
    (_, i) => `${pct(i / steps)}{${frame(i / steps)}}`,
  );
  return `@keyframes ${name}{${rows.join('')}}`;
}

function keyframes(): string {
  const rules: string[] = [];
  // A line's strip moves from one length beyond the left edge to the right edge, fading in and
  // out; its position is linear, so the fade's corners carry the in-between positions.
  WIND_LINES.forEach((line, i) => {
    const right = 100 / line.length;
    const at = (p: number) =>
      `transform:translateX(${num(-100 + p * (100 + right))}%);opacity:${windEdge(p)}`;
    rules.push(
      `@keyframes air-wind${i}{0%{${at(0)}}${pct(1 / 6)}{${at(1 / 6)}}${pct(5 / 6)}{${at(5 / 6)}}100%{${at(1)}}}`,
    );
  });
  rules.push(sampled('air-bob', (q) => `transform:translateY(${num(Math.sin(TAU * q) * 6)}px)`));
  // The sway is a share of the window's width; the box is the puff's own size, so it can be
  // written as a share of the box.
  SMOKE_PUFFS.forEach((puff, i) => {
    rules.push(
      sampled(
        `air-sway${i}`,
        (q) => `transform:translateX(${num(((0.12 * Math.sin(TAU * q)) / puff.size) * 100)}%)`,
      ),
    );
  });
  rules.push(sampled('air-puff', (q) => `opacity:${num(0.65 + 0.35 * Math.sin(TAU * q))}`));
  rules.push(
    sampled('air-breathe', (q) => `transform:scale(${num(1 + 0.18 * Math.sin(TAU * q))})`),
  );
  return rules.join('\n');
}

// A quadratic ease-in-out as a cubic curve.
const EASE_QUAD = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

const CSS = `
@property --t { syntax: '<number>'; inherits: true; initial-value: 0; }
.air-root { transition: --t ${LEVEL_MS}ms ${EASE_QUAD};
}
.air-root * { position: absolute; left: 0; top: 0; }
.air-root .air-anim { animation-timing-function: linear; animation-iteration-count: infinite;
  will-change: transform, opacity; }
.air-root[data-still] .air-anim { animation-play-state: paused !important; }
@media (prefers-reduced-motion: reduce) { .air-root .air-anim { animation-play-state: paused !important; } }
${keyframes()}
`;

let injected = false;
function injectStyles() {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.setAttribute('data-air-backdrop', '');
  style.textContent = CSS;
  document.head.appendChild(style);
}

type Vars = CSSProperties & Record<`--${string}`, string | number>;

/** An animation running `name` once per `periodS`, started `phase` of a period in. */
function anim(name: string, periodS: number, phase: number): string {
  const delay = -(((phase % 1) + 1) % 1) * periodS;
  return `${name} ${num(periodS)}s linear ${num(delay)}s infinite`;
}

function fill(): CSSProperties {
  return { width: '100%', height: '100%' };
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

function Layer({
  testID,
  style,
  children,
}: {
  testID: string;
  style: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div data-testid={testID} style={{ ...fill(), ...style }}>
      {children}
    </div>
  );
}

function WindLines({ id, width, height }: { id: string; width: number; height: number }) {
  return (
    <div style={{ ...fill(), opacity: 'calc((1 - var(--t)) * 0.9)' } as CSSProperties}>
      {WIND_LINES.map((line, i) => {
        const strip = windStrip(line, width);
        const period = PERIOD_S / line.speed;
        return (
          <div
            key={i}
            className="air-anim"
            style={{
              top: line.y * height - strip.height / 2,
              width: strip.length,
              height: strip.height,
              animation: anim(`air-wind${i}`, period, line.phase),
            }}
          >
            <div
              className="air-anim"
              style={{ ...fill(), animation: anim('air-bob', period / 2, line.phase) }}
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
          </div>
        );
      })}
    </div>
  );
}

function Smoke({ id, width, height }: { id: string; width: number; height: number }) {
  return (
    <div style={{ ...fill(), opacity: 'min(1, calc(1.4 * var(--t)))' } as CSSProperties}>
      {SMOKE_PUFFS.map((puff, i) => {
        const s = width * puff.size;
        const rise = PERIOD_S / puff.rise;
        const drift = PERIOD_S / puff.drift;
        const stops = SMOKE_STOPS.map(
          (stop) =>
            `color-mix(in srgb, ${stop.color} ${num(puff.darkness * stop.share * 100)}%, transparent) ${stop.offset * 100}%`,
        ).join(', ');
        return (
          <div
            key={i}
            className="air-anim"
            style={{
              left: puff.x * width,
              top: height - 0.45 * s,
              width: s,
              height: s,
              animation: anim(`${id}rise`, rise, puff.phase),
            }}
          >
            <div
              className="air-anim"
              style={{
                ...fill(),
                animation: [
                  anim(`air-sway${i}`, drift, 0.7 * puff.phase),
                  anim('air-puff', drift, 0.7 * puff.phase + 2 / TAU),
                ].join(', '),
              }}
            >
              <div
                className="air-anim"
                style={{
                  ...fill(),
                  borderRadius: '50%',
                  background: `radial-gradient(closest-side, ${stops})`,
                  animation: anim('air-breathe', rise, puff.phase + 1.3 / TAU),
                }}
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}

function Motes({ id, height }: { id: string; height: number }) {
  return (
    <>
      {MOTES.map((mote, i) => {
        const across = PERIOD_S / (mote.sx * 3);
        const up = PERIOD_S / (mote.sy * 4);
        const d = mote.radius * 2;
        const shown =
          mote.threshold === 0
            ? '(1 + min(1, 8 * var(--t)))'
            : `clamp(0, (var(--t) - ${num(mote.threshold)}) * 8, 1)`;
        const dot = (color: string, share: string): CSSProperties => ({
          width: d,
          height: d,
          marginLeft: -mote.radius,
          marginTop: -mote.radius,
          borderRadius: '50%',
          background: color,
          opacity: `min(1, calc(${shown} * (0.55 + 0.35 * var(--t)) * ${share}))`,
        });
        return (
          <div
            key={i}
            className="air-anim"
            style={{ animation: anim(`${id}mote-x`, across, mote.x) }}
          >
            <div
              style={
                {
                  // The home height is still; the float's bob is the animation.
                  transform: `translateY(calc((1 - var(--t)) * ${num(mote.y * height)}px))`,
                } as Vars
              }
            >
              <div className="air-anim" style={{ animation: anim(`${id}mote-float`, up, mote.x) }}>
                <div className="air-anim" style={{ animation: anim(`${id}mote-rise`, up, mote.y) }}>
                  <div style={dot(MOTE_WHITE, `clamp(0, (${SOOT_FROM} - var(--t)) * 100000, 1)`)} />
                  <div
                    style={dot(MOTE_SOOT, `clamp(0, (var(--t) - ${SOOT_FROM}) * 100000 + 1, 1)`)}
                  />
                </div>
              </div>
            </div>
          </div>
        );
      })}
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
  const still = !focused || !motion;
  useLevelKeyframes(id, level, width, height);
  const vars: Vars = { ...fill(), '--t': level };
  return (
    <div className="air-root" data-still={still ? '' : undefined} style={vars}>
      <div style={vertical(CLEAN_SKY)} />
      <Layer
        testID="air-smog"
        style={{ ...vertical(SMOG_SKY), opacity: 'var(--t)' } as CSSProperties}
      />
      <Layer testID="air-glows" style={{ opacity: 'calc(1 - var(--t))' } as CSSProperties}>
        <Gradients id={`${id}glow`} glows={GLOWS} width={width} height={height} />
      </Layer>
      <Layer
        testID="air-haze"
        style={{ opacity: 'calc(4 * var(--t) * (1 - var(--t)) * 0.8)' } as CSSProperties}
      >
        <Gradients id={`${id}haze`} glows={[HAZE]} width={width} height={height} />
      </Layer>
      <WindLines id={id} width={width} height={height} />
      <Smoke id={id} width={width} height={height} />
      <Motes id={id} height={height} />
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
  const id = `air${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const still = useMemo(
    () => (
      <div className="air-root" style={fill()}>
        <div style={vertical(CLEAN_SKY)} />
        <Layer testID="air-glows" style={{}}>
          <Gradients id={`${id}glow`} glows={GLOWS} width={width} height={height} />
        </Layer>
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
