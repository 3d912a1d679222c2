import { useT } from '@/locale';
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
  const t = useT();
  const colors = useColors();
  const week = m.week_kg;
  const none = week.high === 0;
  const g = barGeometry(week, max);
  return (
    <View
      accessible
      accessibilityLabel={t('footprint.rowLabel', {
        mode: modeName(m.mode),
        yours: m.current ? t('footprint.yourWay') : '',
        week: kg(week.central),
      })}
      style={{ gap: space.xs }}
    >
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: space.sm }}>
        <AppText variant="label">{`${withCapital(modeName(m.mode))}${m.current ? t('footprint.yours') : ''}`}</AppText>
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
        {none
          ? t('footprint.noFuel')
          : t('footprint.rowCaption', { range: kgRange(week), g: m.g_per_km.central })}
      </AppText>
    </View>
  );
}

const METHOD = [0, 1, 2, 3, 4].map((n) => `footprint.method.${n}`);

function open(url: string) {
  Linking.openURL(url).catch(() => {});
}

function Summary({ f, c }: { f: Footprint; c: FootprintCommute }) {
  const t = useT();
  return (
    <Card>
      <Overline>{t('footprint.estimate')}</Overline>
      <AppText variant="title">
        {t('footprint.kgCo', { kg: kg(c.week_kg.central) })}
        {/* The display face has no subscript two; the text face's matches its weight. */}
        <Text style={{ fontFamily: fontFor('600') }}>₂</Text>
        {t('footprint.aWeek')}
      </AppText>
      <AppText muted>
        {t('footprint.summary', {
          km: c.one_way_km,
          by: byMode(c.mode),
          count: c.days_per_week,
          weekKm: c.week_km,
          range: kgRange(c.week_kg),
          year: kg(c.year_kg.central),
        })}
      </AppText>
      <Headline f={f} />
    </Card>
  );
}

/** The footprint screen's cards once the record is held. */
export function FootprintBody({ f }: { f: Footprint }) {
  const t = useT();
  const colors = useColors();
  const c = f.commute;
  if (!c) {
    return (
      <Card>
        <AppText variant="heading">{t('footprint.addFirst')}</AppText>
        <AppText muted>{t('footprint.addFirstLead')}</AppText>
        <Button
          title={t('footprint.profile')}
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
        <AppText variant="heading">{t('footprint.everyWay')}</AppText>
        <AppText variant="caption" muted>
          {t('footprint.barNote')}
        </AppText>
        {c.modes.map((m) => (
          <ModeRow key={m.mode} m={m} max={max} />
        ))}
        <AppText variant="caption" muted>
          {t('footprint.realistic')}
        </AppText>
      </Card>
      {recorded ? (
        <Card>
          <AppText variant="heading">{t('footprint.recorded')}</AppText>
          <AppText muted>
            {t('footprint.recordedLine', {
              days: recorded.days,
              total: kg(recorded.total_kg.central),
              range: kgRange(recorded.total_kg),
            })}
          </AppText>
          {recorded.by_mode.map((r) => (
            <View key={r.mode} style={{ flexDirection: 'row', gap: space.sm }}>
              <AppText>{withCapital(modeName(r.mode))}</AppText>
              <AppText muted style={{ flex: 1 }}>
                {t('footprint.km', { km: r.km })}
              </AppText>
              <AppText>{t('footprint.kg', { kg: kg(r.kg.central) })}</AppText>
            </View>
          ))}
          <AppText variant="caption" muted>
            {t('footprint.recordedNote')}
          </AppText>
        </Card>
      ) : null}
      <Card>
        <AppText variant="heading">{t('footprint.climate')}</AppText>
        <AppText muted>{t('footprint.climateLead')}</AppText>
        <View style={{ alignItems: 'flex-start' }}>
          <Button
            title={t('footprint.toMap')}
            kind="secondary"
            compact
            onPress={() => router.push('/map')}
          />
        </View>
      </Card>
      <Card>
        <AppText variant="heading">{t('footprint.how')}</AppText>
        {METHOD.map((line) => (
          <AppText key={line} muted>{`• ${t(line)}`}</AppText>
        ))}
        <Overline>{t('footprint.sources')}</Overline>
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
