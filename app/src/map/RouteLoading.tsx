/*
 * Fills the route sheet while there is no plan to show. A timer steps through the messages and the
 * bar and blocks move beside them; none of it measures real progress.
 */
import { t } from '@/locale';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { radius, space, useColors } from '@/ui/theme';

import { PulseBlock, SweepBar } from './loadingMotion';
import { routeCard } from './routeCard';

/**
 * Translations are looked up by position, from `route.loading.0` to `route.loading.2`, with these
 * as defaults. Reordering the lines means reordering the locale's entries too.
 */
export const LOADING_LINES = [
  'Finding roads…',
  'Checking the air along each route…',
  'Comparing ways to travel…',
] as const;

/** Shown while the routes are compared: a sweeping bar, a changing line and pulsing blocks. */
export function RouteLoading() {
  const colors = useColors();
  const [line, setLine] = useState(0);
  useEffect(() => {
    // The updater receives the current index, so the effect needs no dependencies and one timer
    // serves the whole mount. The index runs 0, 1, 2 and back to 0.
    const timer = setInterval(() => setLine((n) => (n + 1) % LOADING_LINES.length), 1600);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={routeCard}>
      <View
        style={{ height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: colors.field }}
      >
        <SweepBar color={colors.text} />
      </View>
      <AppText accessibilityLiveRegion="polite" aria-live="polite">
        {t(`route.loading.${line}`, { defaultValue: LOADING_LINES[line] ?? '' })}
      </AppText>
      <View style={{ flexDirection: 'row', gap: space.sm }}>
        {[0, 1, 2].map((i) => (
          <PulseBlock key={i} color={colors.field} radius={radius.md} />
        ))}
      </View>
    </View>
  );
}
