// The part of Reanimated the app animates with, taken from the files that define it. The
// library's own entry re-exports all of it, its layout animation presets and transitions, screen
// transitions and test helpers among them, and Metro bundles every module an entry names, used or
// not: 220 KB of the Android bundle that no screen uses. The setup below is the one that
// entry runs first (a test compares the two). Types come from the library's declarations (the
// tsconfig `paths` entry); jest's setup puts the library's mocked entry in its place.
import 'react-native-reanimated/src/publicGlobals';
import { initializeReanimatedModule } from 'react-native-reanimated/src/initializers';
import { ReanimatedModule } from 'react-native-reanimated/src/ReanimatedModule';
import * as Animated from 'react-native-reanimated/src/Animated';

initializeReanimatedModule(ReanimatedModule);

export default Animated;
export { withRepeat } from 'react-native-reanimated/src/animation/repeat';
export { withSequence } from 'react-native-reanimated/src/animation/sequence';
export { withSpring } from 'react-native-reanimated/src/animation/spring';
export { withTiming } from 'react-native-reanimated/src/animation/timing';
export { cancelAnimation } from 'react-native-reanimated/src/animation/util';
export { ReduceMotion } from 'react-native-reanimated/src/commonTypes';
export { Easing } from 'react-native-reanimated/src/Easing';
export { useAnimatedStyle } from 'react-native-reanimated/src/hook/useAnimatedStyle';
export { useSharedValue } from 'react-native-reanimated/src/hook/useSharedValue';
export type { CSSAnimationKeyframes, SharedValue } from 'react-native-reanimated';
