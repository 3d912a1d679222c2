import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppText } from './AppText';
import { TabHighlight } from './TabHighlight';
import { TabIcon } from './TabIcon';
import { PILL_HEIGHT, PILL_LIFT } from './tabBarSpace';
import { useColors } from './theme';

const PILL_RADIUS = PILL_HEIGHT / 2;
const PILL_MAX_WIDTH = 520;
const SIDE = 16;

function Sheen() {
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <LinearGradient id="tab-sheen" x1={0} y1={0} x2={0} y2={1}>
          <Stop offset={0} stopColor="#FFFFFF" stopOpacity={0.98} />
          <Stop offset={0.5} stopColor="#FFFFFF" stopOpacity={0.9} />
          <Stop offset={1} stopColor="#F2F4F7" stopOpacity={0.93} />
        </LinearGradient>
      </Defs>
      <Rect
        x={0}
        y={0}
        width="100%"
        height="100%"
        rx={PILL_RADIUS}
        ry={PILL_RADIUS}
        fill="url(#tab-sheen)"
      />
    </Svg>
  );
}

/** The floating frosted pill that takes the place of the tab container's own bar. */
export function GlassTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const colors = useColors();
  const [width, setWidth] = useState(0);
  const slot = width / Math.max(1, state.routes.length);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View pointerEvents="box-none" style={[styles.bar, { bottom: insets.bottom + PILL_LIFT }]}>
      <View
        accessibilityRole="tablist"
        onLayout={onLayout}
        style={[styles.pill, { borderColor: colors.glassBorder }]}
      >
        <Sheen />
        {width > 0 ? <TabHighlight offset={state.index * slot} width={slot} /> : null}
        {state.routes.map((route, index) => {
          const chosen = index === state.index;
          const options = descriptors[route.key]?.options;
          const title = typeof options?.title === 'string' ? options.title : route.name;
          const color = chosen ? colors.text : colors.textMuted;
          const press = () => {
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!chosen && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          const longPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              aria-selected={chosen}
              accessibilityLabel={title}
              onPress={press}
              onLongPress={longPress}
              style={styles.tab}
            >
              <TabIcon name={route.name} color={color} size={23} />
              <AppText
                variant="caption"
                numberOfLines={1}
                maxFontSizeMultiplier={1.1}
                color={color}
                style={{ fontSize: 11, lineHeight: 14, fontWeight: chosen ? '600' : '500' }}
              >
                {title}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: SIDE, right: SIDE, alignItems: 'center' },
  pill: {
    width: '100%',
    maxWidth: PILL_MAX_WIDTH,
    height: PILL_HEIGHT,
    borderRadius: PILL_RADIUS,
    borderWidth: 1,
    backgroundColor: 'rgba(248,249,251,0.94)',
    boxShadow: '0px 10px 28px rgba(30, 40, 60, 0.16)',
    overflow: 'hidden',
    flexDirection: 'row',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
});
