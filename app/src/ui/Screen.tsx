import { KeyboardAvoidingView, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { useContext, useLayoutEffect } from 'react';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { ReactNode } from 'react';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Edges } from 'react-native-safe-area-context';

import { dropFirstPaint } from '@/platform/firstPaint';

import { AirBackdrop } from './AirBackdrop';
import type { Air } from './AirBackdrop';
import { useTabBarSpaceValue } from './TabBarSpaceContext';
import { airLevel } from './airScene';
import { SkyLevelContext, space, useColors } from './theme';
import { useSvgId } from './useSvgId';

export interface ScreenProps {
  children?: ReactNode;
  scroll?: boolean;
  footer?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  edges?: Edges;
  air?: Air;
}

const DEFAULT_EDGES: Edges = ['top', 'bottom'];

// A see-through header covers the top of the screen and already clears the status bar.
function belowHeader(edges: Edges, headerHeight: number): Edges {
  if (headerHeight <= 0 || !Array.isArray(edges)) return edges;
  return edges.filter((edge) => edge !== 'top');
}

const FADE = 24;
const FOOTER_VEIL = 0.88;

/**
 * A veil behind the fixed footer that rises a little above it, so content scrolling out of
 * sight fades under the footer's buttons instead of being cut through.
 */
function FooterFade({ color }: { color: string }) {
  const id = useSvgId('fade');
  return (
    <View pointerEvents="none" style={styles.fade}>
      <Svg width="100%" height={FADE}>
        <Defs>
          <LinearGradient id={id} x1={0} y1={0} x2={0} y2={1}>
            <Stop offset={0} stopColor={color} stopOpacity={0} />
            <Stop offset={1} stopColor={color} stopOpacity={FOOTER_VEIL} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height={FADE} fill={`url(#${id})`} />
      </Svg>
      <View style={[styles.fill, { backgroundColor: color, opacity: FOOTER_VEIL }]} />
    </View>
  );
}

/** The frame of every screen: backdrop, safe area, keyboard room, content and a fixed footer. */
export function Screen({
  children,
  scroll = true,
  footer,
  refreshing = false,
  onRefresh,
  edges = DEFAULT_EDGES,
  air = 'calm',
}: ScreenProps) {
  const colors = useColors();
  const tabBarSpace = useTabBarSpaceValue();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  // Before the browser paints this screen, so the page's early picture never shows beside it.
  useLayoutEffect(dropFirstPaint, []);
  const content: ViewStyle = {
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: tabBarSpace > 0 ? tabBarSpace : space.xxl,
    gap: space.lg,
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <AirBackdrop air={air} />
      <SkyLevelContext.Provider value={airLevel(air)}>
        <SafeAreaView
          style={[styles.fill, { paddingTop: headerHeight }]}
          edges={belowHeader(edges, headerHeight)}
        >
          <KeyboardAvoidingView style={styles.fill} behavior="padding">
            {scroll ? (
              <ScrollView
                style={styles.fill}
                contentContainerStyle={[styles.grow, content]}
                keyboardShouldPersistTaps="handled"
                refreshControl={
                  onRefresh ? (
                    <RefreshControl
                      refreshing={refreshing}
                      onRefresh={onRefresh}
                      tintColor={colors.text}
                      colors={[colors.text]}
                    />
                  ) : undefined
                }
              >
                {children}
              </ScrollView>
            ) : (
              <View style={[styles.fill, content]}>{children}</View>
            )}
            {footer ? (
              <View style={styles.footer}>
                <FooterFade color={colors.background} />
                {footer}
              </View>
            ) : null}
          </KeyboardAvoidingView>
        </SafeAreaView>
      </SkyLevelContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  footer: {
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    paddingBottom: space.lg,
    gap: space.sm,
  },
  fade: { position: 'absolute', left: 0, right: 0, top: -FADE, bottom: 0 },
});
