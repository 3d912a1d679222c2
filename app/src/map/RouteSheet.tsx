/*
 * Compares the ways to make one trip by the air met on them. Error, loading and ready are tested
 * in that order; a ready plan gives a sideways row of route cards, a sentence on the gain, the
 * mode with the least dose and a fold-out list of bars. The choice is held by the parent: pressing
 * a card only reports its id, and the card is marked once that id comes back as `selected`.
 */
import { useT } from '@/locale';
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { AqiPill } from '@/exposure/AqiPill';
import { AppText } from '@/ui/AppText';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { GlyphIcon } from '@/ui/GlyphIcon';
import { roundHalfUp } from '@/ui/format';
import { radius, space, useColors } from '@/ui/theme';

import { barPercents } from './bars';
import type { RoutePlan } from './records';
import { RouteLoading } from './RouteLoading';
import { BarRow } from './SheetParts';
import { routeCard } from './routeCard';
import { minutes, travelLabel } from './wording';

export interface RouteSheetProps {
  plan?: RoutePlan;
  /**
   * Compared with the options' ids; undefined marks no card.
   */
  selected?: string;
  onSelect: (id: string) => void;
  loading: boolean;
  /**
   * Any text here replaces the whole sheet with the banner, even when a plan is present.
   */
  error?: string;
}

/**
 * One neutral fill for the bars of all modes, so that only their length tells them apart.
 */
const GREY = '#9AA1AB';

/** The options a sheet lists: the driving routes, and the chosen one whatever its profile. */
export function listedOptions(plan: RoutePlan, selected: string | undefined) {
  // Keeps the plan's order. With driving routes A and B and a cycling route C, choosing C lists
  // all three, while choosing A lists just A and B. The chosen route therefore has a card even
  // when it isn't a driving one.
  return plan.options.filter((o) => o.profile === 'driving-car' || o.id === selected);
}

/** The routes by their air, and the same trip by each way of travelling. */
export function RouteSheet({ plan, selected, onSelect, loading, error }: RouteSheetProps) {
  const t = useT();
  const colors = useColors();
  // Kept here and not in the list, so the fold survives a spell of loading or an error while the
  // sheet stays mounted.
  const [open, setOpen] = useState(false);
  if (error) {
    return (
      <View style={routeCard}>
        <ErrorBanner message={error} />
      </View>
    );
  }
  // A missing plan counts as loading even when no fetch is reported, so the code below can rely on
  // having one.
  if (loading || !plan) return <RouteLoading />;
  // Nothing is sorted here, so the plan must list the mode with the lowest dose first for the
  // sentence below to be true. An empty list gives undefined and the sentence is left out.
  const least = plan.modes[0];
  // The percentages are matched to the modes by index further down, so both must come from the
  // same list in the same order.
  const bars = barPercents(
    plan.modes.map((m) => m.dose_ug),
    3,
  );
  return (
    <View style={routeCard}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ gap: space.sm }}
      >
        {listedOptions(plan, selected).map((o) => {
          // The caption takes the first label that fits, so a route that is both cleanest and
          // fastest is called cleanest. A route whose average is null gets no air pill, while an
          // average of 0 still does.
          const chosen = o.id === selected;
          return (
            <Pressable
              key={o.id}
              onPress={() => onSelect(o.id)}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen }}
              style={{
                width: 148,
                padding: space.md,
                gap: space.xs,
                borderRadius: radius.md,
                backgroundColor: '#FFFFFF',
                borderWidth: chosen ? 1.5 : 1,
                borderColor: chosen ? colors.text : colors.border,
              }}
            >
              <AppText variant="caption" muted numberOfLines={1}>
                {t(o.cleanest ? 'route.cleanest' : o.fastest ? 'route.fastest' : 'route.other')}
              </AppText>
              <AppText variant="heading">{minutes(o.duration_min)}</AppText>
              <AppText variant="caption" muted numberOfLines={1}>
                {`${o.distance_km} km`}
              </AppText>
              {o.avg_pm25 !== null ? <AqiPill pm25={o.avg_pm25} small short /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
      {/* A difference that rounds to 0 % is no difference worth a sentence. */}
      {roundHalfUp(plan.cleaner_by_pct) > 0 ? (
        <AppText variant="caption" color={colors.accent}>
          {t('route.cleanerBy', { pct: roundHalfUp(plan.cleaner_by_pct) })}
        </AppText>
      ) : null}
      {least ? (
        <AppText variant="caption">
          {t('route.leastSmoke')}
          <AppText variant="caption" style={{ fontWeight: '600' }}>
            {`${travelLabel(least.mode)} (${roundHalfUp(least.dose_ug)} µg, ${minutes(least.duration_min)})`}
          </AppText>
        </AppText>
      ) : null}
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}
      >
        <AppText variant="label" style={{ textDecorationLine: 'underline' }}>
          {t(open ? 'route.hideModes' : 'route.compareModes')}
        </AppText>
        <GlyphIcon name={open ? 'chevron-up' : 'chevron-down'} color={colors.text} size={16} />
      </Pressable>
      {open ? (
        <View style={{ gap: space.sm }}>
          {plan.modes.map((m, i) => (
            <BarRow
              key={m.mode}
              label={travelLabel(m.mode)}
              labelWidth={76}
              percent={bars[i] ?? 0}
              fill={GREY}
              value={`${roundHalfUp(m.dose_ug)} µg · ${minutes(m.duration_min)}`}
              valueWidth={118}
            />
          ))}
          {plan.routes_from === 'straight_line' ? (
            <AppText variant="caption" muted>
              {t('route.straight')}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
