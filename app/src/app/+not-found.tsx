import { router } from 'expo-router';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Overline } from '@/ui/Overline';
import { Screen } from '@/ui/Screen';
import { space } from '@/ui/theme';

/** Any address the app does not know: a plain way back, never a list of its routes. */
export default function NotFoundScreen() {
  return (
    <Screen air="breeze">
      <View style={{ gap: space.sm, marginTop: space.xl }}>
        <Overline>Aerin</Overline>
        <AppText variant="title" accessibilityRole="header">
          There&apos;s nothing here
        </AppText>
        <AppText muted>This link may be old or mistyped.</AppText>
      </View>
      <Button title="Go to the start" onPress={() => router.replace('/')} />
    </Screen>
  );
}
