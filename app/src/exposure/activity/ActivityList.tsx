import { useT } from '@/locale';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Overline } from '@/ui/Overline';
import { space, useColors } from '@/ui/theme';

import type { ActivityDay } from '../records';
import { activityLabel, isActivityKey } from '../wording';
import { entryCaption } from './activityLog';

export function ActivityList({
  day,
  onRemove,
  removing,
}: {
  day: ActivityDay;
  onRemove: (id: string | number) => void;
  removing: boolean;
}) {
  const t = useT();
  const colors = useColors();
  if (day.activities.length === 0) return null;
  return (
    <View style={{ gap: space.sm }}>
      <Overline>{t('log.loggedToday')}</Overline>
      {day.activities.map((a) => {
        const kind = a.kind ?? 'light';
        const dot = isActivityKey(kind) ? colors.activity[kind] : colors.activity.light;
        return (
          <Card key={String(a.id)}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
              <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: dot }} />
              <View style={{ flex: 1, gap: 2 }}>
                <AppText variant="label">{activityLabel(kind)}</AppText>
                <AppText variant="caption" muted>
                  {entryCaption(a)}
                </AppText>
              </View>
              <Button
                title={t('log.remove')}
                kind="ghost"
                compact
                disabled={removing}
                onPress={() => onRemove(a.id)}
              />
            </View>
          </Card>
        );
      })}
    </View>
  );
}
