import type { Footprint, FootprintCommute, FootprintMode } from '@aerin/contract';
import { router } from 'expo-router';
import { Linking, Pressable, Text, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Overline } from '@/ui/Overline';
import { fontFor, radius, space, useColors } from '@/ui/theme';

import { Headline } from './Headline';
import { barGeometry, barScale, byMode, kg, kgRange, modeName, withCapital } from './words';

const TRACK = 10;
const OWN_BAND = 'rgba(18,20,23,0.18)';
const OTHER_BAND = 'rgba(47,143,106,0.22)';

export function ModeRow({ m, max }: { m: FootprintMode; max: number }) {
  const colors = useColors();
  const week = m.week_kg;
  const none = week.high === 0;
  const g = barGeometry(week, max);
  return (
    <View
      accessible
      accessibilityLabel={`${modeName(m.mode)}${m.current ? ', your way' : ''}: about ${kg(week.central)} kilograms a week`}
      style={{ gap: space.xs }}
    >
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: space.sm }}>
        <AppText variant="label">{`${withCapital(modeName(m.mode))}${m.current ? '  · yours' : ''}`}</AppText>
        <AppText variant="label">{none ? '0 kg' : `${kg(week.central)} kg`}</AppText>
      </View>
      <View
        style={{
          height: TRACK,
          borderRadius: radius.pill,
          backgroundColor: colors.surfaceMuted,
          overflow: 'hidden',
        }}
      >
        <View
          testID="mode-band"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${g.from}%`,
            width: `${g.band}%`,
            borderRadius: radius.pill,
            backgroundColor: m.current ? OWN_BAND : OTHER_BAND,
          }}
        />
        <View
          testID="mode-bar"
          style={{
            position: 'absolute',
            top: 3,
            bottom: 3,
            left: 0,
            width: `${g.bar}%`,
            borderRadius: radius.pill,
            backgroundColor: m.current ? colors.primary : colors.accent,
          }}
        />
      </View>
      <AppText variant="caption" muted>
        {none ? 'No fuel or electricity' : `${kgRange(week)} kg · ${m.g_per_km.central} g per km`}
      </AppText>
    </View>
  );
}

const METHOD = [
  'Distance: your commute route by road, there and back, on your office days.',
  'Car and two-wheeler: fuel burned per km, assuming you travel alone.',
  'Bus: one published average; the range is our assumption for how full the bus is.',
  'Metro: the power stations’ share for the electricity it uses, per passenger.',
  'Not counted: making the vehicles, roads and tracks.',
];

function open(url: string) {
  Linking.openURL(url).catch(() => {});
}

function Summary({ f, c }: { f: Footprint; c: FootprintCommute }) {
  const days = `${c.days_per_week} ${c.days_per_week === 1 ? 'day' : 'days'}`;
  return (
    <Card>
      <Overline>Your commute · estimate</Overline>
      <AppText variant="title">
        {`${kg(c.week_kg.central)} kg CO`}
        {/* The display face has no subscript two; the text face's matches its weight. */}
        <Text style={{ fontFamily: fontFor('600') }}>₂</Text>
        {' a week'}
      </AppText>
      <AppText muted>
        {`${c.one_way_km} km each way ${byMode(c.mode)}, ${days} a week: ${c.week_km} km. ` +
          `Range ${kgRange(c.week_kg)} kg; about ${kg(c.year_kg.central)} kg a year.`}
      </AppText>
      <Headline f={f} />
    </Card>
  );
}

/** The footprint screen's cards once the record is held. */
export function FootprintBody({ f }: { f: Footprint }) {
  const colors = useColors();
  const c = f.commute;
  if (!c) {
    return (
      <Card>
        <AppText variant="heading">Add your commute first</AppText>
        <AppText muted>
          Once your home, work and the way you travel are set, you&apos;ll see the estimated CO₂ of
          your commute here.
        </AppText>
        <Button
          title="Profile & daily routine"
          kind="secondary"
          onPress={() => router.push('/edit-profile')}
        />
      </Card>
    );
  }
  const max = barScale(c.modes);
  const recorded = f.recorded;
  return (
    <>
      <Summary f={f} c={c} />
      <Card>
        <AppText variant="heading">Every way, per week</AppText>
        <AppText variant="caption" muted>
          The bar is the best guess; the pale band is the range.
        </AppText>
        {c.modes.map((m) => (
          <ModeRow key={m.mode} m={m} max={max} />
        ))}
        <AppText variant="caption" muted>
          Walking and cycling show only when the distance makes them realistic.
        </AppText>
      </Card>
      {recorded ? (
        <Card>
          <AppText variant="heading">Your recorded trips</AppText>
          <AppText muted>
            {`Last ${recorded.days} days: about ${kg(recorded.total_kg.central)} kg CO₂ (${kgRange(recorded.total_kg)}).`}
          </AppText>
          {recorded.by_mode.map((r) => (
            <View key={r.mode} style={{ flexDirection: 'row', gap: space.sm }}>
              <AppText>{withCapital(modeName(r.mode))}</AppText>
              <AppText muted style={{ flex: 1 }}>{`${r.km} km`}</AppText>
              <AppText>{`${kg(r.kg.central)} kg`}</AppText>
            </View>
          ))}
          <AppText variant="caption" muted>
            Recorded vehicle trips count as the vehicle in your profile: the phone can&apos;t tell a
            bus from a car.
          </AppText>
        </Card>
      ) : null}
      <Card>
        <AppText variant="heading">Climate and your lungs are different</AppText>
        <AppText muted>
          CO₂ warms the climate; PM2.5 is what you breathe. The lowest-CO₂ way isn&apos;t always the
          easiest on your lungs: cycling emits nothing but you breathe hard next to traffic.
        </AppText>
        <View style={{ alignItems: 'flex-start' }}>
          <Button
            title="Dada Zove on the Map →"
            kind="secondary"
            compact
            onPress={() => router.push('/map')}
          />
        </View>
      </Card>
      <Card>
        <AppText variant="heading">How we estimate</AppText>
        {METHOD.map((line) => (
          <AppText key={line} muted>{`• ${line}`}</AppText>
        ))}
        <Overline>Sources</Overline>
        {f.sources.map((s) => (
          <Pressable
            key={s.url}
            accessibilityRole="link"
            onPress={() => open(s.url)}
            style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
          >
            <AppText color={colors.accent}>{`${s.publisher} (${s.year}). ${s.title}`}</AppText>
          </Pressable>
        ))}
      </Card>
    </>
  );
}
