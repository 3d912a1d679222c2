import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Card } from '@/ui/Card';
import { Overline } from '@/ui/Overline';
import { space } from '@/ui/theme';

export interface SettingsGroupProps {
  title: string;
  children?: ReactNode;
}

/** A titled group of rows on one card, the rows running edge to edge. */
export function SettingsGroup({ title, children }: SettingsGroupProps) {
  return (
    <View style={{ gap: space.xs }}>
      <Overline>{title}</Overline>
      <Card style={{ padding: 0, gap: 0, overflow: 'hidden' }}>{children}</Card>
    </View>
  );
}
