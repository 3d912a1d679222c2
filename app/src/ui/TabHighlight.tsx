import { useEffect } from 'react';

import Animated, { ReduceMotion, useAnimatedStyle, useSharedValue, withSpring } from './reanimated';
import { TAB_SPRING } from './tabSpring';
import type { TabHighlightProps } from './tabHighlightLook';
import { highlightStyles } from './tabHighlightLook';

/** The soft shape behind the chosen tab; it springs to each new offset on the UI thread. */
export function TabHighlight({ offset, width }: TabHighlightProps) {
  const x = useSharedValue(0);
  useEffect(() => {
    x.value = withSpring(offset, { ...TAB_SPRING, reduceMotion: ReduceMotion.System });
  }, [offset, x]);
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  return (
    <Animated.View
      testID="tab-highlight"
      pointerEvents="none"
      style={[highlightStyles.slot, { width }, moving]}
    >
      <Animated.View style={highlightStyles.shape} />
    </Animated.View>
  );
}
