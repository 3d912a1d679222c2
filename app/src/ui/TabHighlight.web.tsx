import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { TAB_SPRING_MS, springEasing } from './tabSpring';
import type { TabHighlightProps } from './tabHighlightLook';
import { highlightStyles } from './tabHighlightLook';

// The browser runs the spring itself as a transition along the sampled curve.
const transition = {
  transitionProperty: 'transform',
  transitionDuration: `${TAB_SPRING_MS}ms`,
  transitionTimingFunction: springEasing(),
} as unknown as ViewStyle;

/** The soft shape behind the chosen tab; it springs to each new offset. */
export function TabHighlight({ offset, width }: TabHighlightProps) {
  return (
    <View
      testID="tab-highlight"
      pointerEvents="none"
      style={[highlightStyles.slot, transition, { width, transform: [{ translateX: offset }] }]}
    >
      <View style={highlightStyles.shape} />
    </View>
  );
}
