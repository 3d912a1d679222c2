import { useT } from '@/locale';
import en from '@/locale/texts/en.json';
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { radius, space, useColors } from '@/ui/theme';

export const VERIFY_TEXT = en.today.verify;

export const VerifyBanner = memo(function VerifyBanner() {
  const t = useT();
  const { fg, bg } = useColors().band.amber;
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => router.push('/verify-email')}
      style={({ pressed }) => ({
        backgroundColor: bg,
        borderRadius: radius.md,
        padding: space.md,
        opacity: pressed ? 0.82 : 1,
      })}
    >
      <AppText color={fg}>{t('today.verify')}</AppText>
    </Pressable>
  );
});

export const TripBanner = memo(function TripBanner({ label }: { label: string }) {
  const t = useT();
  const colors = useColors();
  return (
    <View
      style={{
        backgroundColor: colors.glassStrong,
        borderColor: colors.glassBorder,
        borderWidth: 1,
        borderRadius: radius.md,
        padding: space.md,
      }}
    >
      <AppText>
        {t('today.awayBefore')}
        <AppText style={{ fontWeight: '600' }}>{label}</AppText>
        {t('today.awayAfter')}
      </AppText>
    </View>
  );
});
