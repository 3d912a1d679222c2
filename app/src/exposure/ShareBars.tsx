import { textTable } from '@/locale';
import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { percent } from '@/ui/format';
import { AppText } from '@/ui/AppText';
import { radius, space, useColors } from '@/ui/theme';

import type { PlaceSplit } from './records';
import { ACTIVITY_KEYS, activityLabel } from './wording';

export interface ShareEntry {
  key: string;
  label: string;
  share: number;
  color: string;
}

const VISIBLE_SHARE = 0.005;
const TRACK = 'rgba(18,20,23,0.08)';

/** Activity entries in table order with a share above 0.005; keys outside the table are ignored. */
export function activityEntries(
  split: Readonly<Record<string, number>>,
  colors: Readonly<Record<(typeof ACTIVITY_KEYS)[number], string>>,
): ShareEntry[] {
  return ACTIVITY_KEYS.map((key) => ({
    key,
    label: activityLabel(key),
    share: Object.prototype.hasOwnProperty.call(split, key) ? (split[key] ?? 0) : 0,
    color: colors[key],
  })).filter((entry) => entry.share > VISIBLE_SHARE);
}

const PLACE_LABEL = textTable('split', { home: 'Home', commute: 'Commute', office: 'Work' });
const PLACES = (['home', 'commute', 'office'] as const).map((key) => ({
  key,
  get label() {
    return PLACE_LABEL[key];
  },
}));

export function placeEntries(
  split: PlaceSplit,
  colors: Readonly<Record<keyof PlaceSplit, string>>,
): ShareEntry[] {
  return PLACES.map(({ key, label }) => ({ key, label, share: split[key], color: colors[key] }));
}

function Bar({ entries }: { entries: readonly ShareEntry[] }) {
  return (
    <View
      style={{
        height: 14,
        borderRadius: radius.pill,
        backgroundColor: TRACK,
        flexDirection: 'row',
        overflow: 'hidden',
      }}
    >
      {entries
        .filter((e) => e.share > VISIBLE_SHARE)
        .map((e) => (
          <View
            key={e.key}
            testID={`segment-${e.key}`}
            style={{
              width: `${Math.min(1, Math.max(0, e.share)) * 100}%`,
              backgroundColor: e.color,
            }}
          />
        ))}
    </View>
  );
}

function Legend({ entries }: { entries: readonly ShareEntry[] }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: space.md, rowGap: space.xs }}>
      {entries.map((e) => (
        <View key={e.key} style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs + 2 }}>
          <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: e.color }} />
          <AppText variant="caption">{`${e.label} ${percent(e.share)}%`}</AppText>
        </View>
      ))}
    </View>
  );
}

export const ActivitySplit = memo(function ActivitySplit({
  split,
}: {
  split: Readonly<Record<string, number>>;
}) {
  const colors = useColors();
  const entries = useMemo(() => activityEntries(split, colors.activity), [split, colors]);
  if (entries.length === 0) return null;
  return (
    <View style={{ gap: space.sm }}>
      <Bar entries={entries} />
      <Legend entries={entries} />
    </View>
  );
});

export const SplitBar = memo(function SplitBar({ split }: { split: PlaceSplit }) {
  const colors = useColors();
  const entries = useMemo(() => placeEntries(split, colors.split), [split, colors]);
  return (
    <View style={{ gap: space.sm }}>
      <Bar entries={entries} />
      <Legend entries={entries} />
    </View>
  );
});
