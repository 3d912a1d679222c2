import { useT } from '@/locale';
import { router } from 'expo-router';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Overline } from '@/ui/Overline';
import { Screen } from '@/ui/Screen';
import { space } from '@/ui/theme';

/** Any address the app does not know: a plain way back, never a list of its routes. */
export default function NotFoundScreen() {
  const t = useT();
  return (
    <Screen air="breeze">
      <View style={{ gap: space.sm, marginTop: space.xl }}>
        <Overline>Aerin</Overline>
        <AppText variant="title" accessibilityRole="header">
          {t('notFound.title')}
        </AppText>
        <AppText muted>{t('notFound.lead')}</AppText>
      </View>
      <Button title={t('notFound.start')} onPress={() => router.replace('/')} />
    </Screen>
  );
}
