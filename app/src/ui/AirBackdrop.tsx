import { useIsFocused } from 'expo-router';
import { memo, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, {
  Circle,
  Defs,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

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
  WIND_LINES,
  WIND_STOPS,
  airLevel,
  hazeOpacity,
  moteFrame,
  normalisedDiagonal,
  puffFrame,
  windFrame,
  windStrip,
} from './airScene';
import type { Air, Glow, Mote, SmokePuff, WindLine } from './airScene';
import Animated, {
  Easing,
  ReduceMotion,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from './reanimated';
import type { SharedValue } from './reanimated';
import { useMotionAllowed } from './useReduceMotion';
import { useSvgId } from './useSvgId';

export type { Air } from './airScene';

interface Size {
  width: number;
  height: number;
}

function Vertical({
  colors,
  size,
  id,
}: {
  colors: readonly [string, string];
  size: Size;
  id: string;
}) {
  return (
    <Svg width={size.width} height={size.height}>
      <Defs>
        <LinearGradient id={id} x1={0} y1={0} x2={0} y2={1}>
          <Stop offset={0} stopColor={colors[0]} stopOpacity={1} />
          <Stop offset={1} stopColor={colors[1]} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={size.width} height={size.height} fill={`url(#${id})`} />
    </Svg>
  );
}

function Glows({ glows, size, id }: { glows: readonly Glow[]; size: Size; id: string }) {
  const diagonal = normalisedDiagonal(size.width, size.height);
  return (
    <Svg width={size.width} height={size.height}>
      <Defs>
        {glows.map((glow, i) => {
          const cx = glow.cx * size.width;
          const cy = glow.cy * size.height;
          return (
            <RadialGradient
              key={i}
              id={`${id}${i}`}
              gradientUnits="userSpaceOnUse"
              cx={cx}
              cy={cy}
              fx={cx}
              fy={cy}
              r={glow.r * diagonal}
            >
              <Stop offset={0} stopColor={glow.color} stopOpacity={glow.opacity} />
              <Stop offset={1} stopColor={glow.color} stopOpacity={0} />
            </RadialGradient>
          );
        })}
      </Defs>
      {glows.map((_, i) => (
        <Rect
          key={i}
          x={0}
          y={0}
          width={size.width}
          height={size.height}
          fill={`url(#${id}${i})`}
        />
      ))}
    </Svg>
  );
}

/** The clean sky with its glows, the picture behind screens whose air doesn't move. */
function StillSky({ size }: { size: Size }) {
  const id = useSvgId('air');
  return (
    <>
      <Vertical colors={CLEAN_SKY} size={size} id={`${id}clean`} />
      <View testID="air-glows" style={StyleSheet.absoluteFill}>
        <Glows glows={GLOWS} size={size} id={`${id}glow`} />
      </View>
    </>
  );
}

const WindLineView = memo(function WindLineView({
  line,
  clock,
  level,
  size,
  id,
}: {
  line: WindLine;
  clock: SharedValue<number>;
  level: SharedValue<number>;
  size: Size;
  id: string;
}) {
  const strip = useMemo(() => windStrip(line, size.width), [line, size.width]);
  const { width } = size;
  const style = useAnimatedStyle(() => {
    const f = windFrame(line, clock.value, level.value, width);
    return { opacity: f.opacity, transform: [{ translateX: f.x }, { translateY: f.dy }] };
  });
  return (
    <Animated.View
      style={[
        styles.element,
        {
          top: line.y * size.height - strip.height / 2,
          width: strip.length,
          height: strip.height,
        },
        style,
      ]}
    >
      <Svg width={strip.length} height={strip.height} style={styles.overflow}>
        <Defs>
          <LinearGradient id={id} x1={0} y1={0} x2={1} y2={0}>
            {WIND_STOPS.map((s) => (
              <Stop key={s.offset} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
            ))}
          </LinearGradient>
        </Defs>
        <Path
          d={strip.main}
          stroke={`url(#${id})`}
          strokeWidth={line.stroke}
          strokeLinecap="round"
          fill="none"
        />
        <Path
          d={strip.small}
          stroke={`url(#${id})`}
          strokeWidth={line.stroke * 0.6}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
});

const SmokePuffView = memo(function SmokePuffView({
  puff,
  clock,
  level,
  size,
  id,
}: {
  puff: SmokePuff;
  clock: SharedValue<number>;
  level: SharedValue<number>;
  size: Size;
  id: string;
}) {
  const { width, height } = size;
  const s = width * puff.size;
  const style = useAnimatedStyle(() => {
    const f = puffFrame(puff, clock.value, level.value, width, height);
    return {
      opacity: f.opacity,
      transform: [{ translateX: f.dx }, { translateY: f.dy }, { scale: f.scale }],
    };
  });
  return (
    // The gradient is drawn once into a texture and only moved, scaled and faded after that.
    <Animated.View
      renderToHardwareTextureAndroid
      shouldRasterizeIOS
      style={[
        styles.element,
        { left: puff.x * width, top: height - 0.45 * s, width: s, height: s },
        style,
      ]}
    >
      <Svg width={s} height={s}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="50%" r="50%">
            {SMOKE_STOPS.map((stop) => (
              <Stop
                key={stop.offset}
                offset={stop.offset}
                stopColor={stop.color}
                stopOpacity={puff.darkness * stop.share}
              />
            ))}
          </RadialGradient>
        </Defs>
        <Circle cx={s / 2} cy={s / 2} r={s / 2} fill={`url(#${id})`} />
      </Svg>
    </Animated.View>
  );
});

const MoteView = memo(function MoteView({
  mote,
  clock,
  level,
  size,
}: {
  mote: Mote;
  clock: SharedValue<number>;
  level: SharedValue<number>;
  size: Size;
}) {
  const { width, height } = size;
  const style = useAnimatedStyle(() => {
    const f = moteFrame(mote, clock.value, level.value, width, height);
    return {
      opacity: f.opacity,
      backgroundColor: f.soot ? MOTE_SOOT : MOTE_WHITE,
      transform: [{ translateX: f.x - mote.radius }, { translateY: f.y - mote.radius }],
    };
  });
  const d = mote.radius * 2;
  return (
    <Animated.View
      style={[styles.element, { width: d, height: d, borderRadius: mote.radius }, style]}
    />
  );
});

const linear = { easing: Easing.linear, reduceMotion: ReduceMotion.Never };

/** Runs the clock while `running`, from wherever it stood; stops it where it is otherwise. */
function useClock(running: boolean): SharedValue<number> {
  // One clock for the backdrop's whole life: a change of the air must not restart it.
  const clock = useRef(useSharedValue(0)).current;
  useEffect(() => {
    if (!running) return;
    clock.value = withSequence(
      withTiming(1, { ...linear, duration: (1 - clock.value) * CLOCK_MS }),
      withTiming(0, { ...linear, duration: 0 }),
      withRepeat(withTiming(1, { ...linear, duration: CLOCK_MS }), -1),
    );
    return () => cancelAnimation(clock);
  }, [running, clock]);
  return clock;
}

/** Follows the given level over two seconds; starts at it without moving. */
function useLevel(target: number): SharedValue<number> {
  const level = useRef(useSharedValue(target)).current;
  const shown = useRef(target);
  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    level.value = withTiming(target, {
      duration: LEVEL_MS,
      easing: Easing.inOut(Easing.quad),
      reduceMotion: ReduceMotion.Never,
    });
  }, [target, level]);
  return level;
}

function LivingSky({ level: target, size }: { level: number; size: Size }) {
  const id = useSvgId('air');
  const focused = useIsFocused();
  const motion = useMotionAllowed();
  const clock = useClock(focused && motion);
  const level = useLevel(target);
  const smog = useAnimatedStyle(() => ({ opacity: level.value }));
  const glows = useAnimatedStyle(() => ({ opacity: 1 - level.value }));
  const haze = useAnimatedStyle(() => ({ opacity: hazeOpacity(level.value) }));
  return (
    <>
      <Vertical colors={CLEAN_SKY} size={size} id={`${id}clean`} />
      <Animated.View testID="air-smog" style={[StyleSheet.absoluteFill, smog]}>
        <Vertical colors={SMOG_SKY} size={size} id={`${id}smog`} />
      </Animated.View>
      <Animated.View testID="air-glows" style={[StyleSheet.absoluteFill, glows]}>
        <Glows glows={GLOWS} size={size} id={`${id}glow`} />
      </Animated.View>
      <Animated.View testID="air-haze" style={[StyleSheet.absoluteFill, haze]}>
        <Glows glows={[HAZE]} size={size} id={`${id}haze`} />
      </Animated.View>
      {WIND_LINES.map((line, i) => (
        <WindLineView
          key={`w${i}`}
          line={line}
          clock={clock}
          level={level}
          size={size}
          id={`${id}wind${i}`}
        />
      ))}
      {SMOKE_PUFFS.map((puff, i) => (
        <SmokePuffView
          key={`s${i}`}
          puff={puff}
          clock={clock}
          level={level}
          size={size}
          id={`${id}smoke${i}`}
        />
      ))}
      {MOTES.map((mote, i) => (
        <MoteView key={`m${i}`} mote={mote} clock={clock} level={level} size={size} />
      ))}
    </>
  );
}

export interface AirBackdropProps {
  air?: Air;
}

/** The painted sky behind a screen; it takes no touches and no room. */
export function AirBackdrop({ air = 'calm' }: AirBackdropProps) {
  const { width, height } = useWindowDimensions();
  const size = useMemo(() => ({ width, height }), [width, height]);
  return (
    <View
      testID="air-backdrop"
      style={[StyleSheet.absoluteFill, styles.frame]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {air === 'calm' ? <StillSky size={size} /> : <LivingSky level={airLevel(air)} size={size} />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', pointerEvents: 'none' },
  element: { position: 'absolute', left: 0, top: 0 },
  overflow: { overflow: 'visible' },
});
