import type { Footprint } from '@aerin/contract';

import { AppText } from '@/ui/AppText';
import { useColors } from '@/ui/theme';

import { headline } from './words';

export function Headline({ f }: { f: Footprint }) {
  const colors = useColors();
  const h = headline(f);
  if (!h) return null;
  return (
    <AppText
      variant="label"
      color={h.tone === 'good' ? colors.accent : colors.text}
      style={{ fontWeight: '500' }}
    >
      {h.text}
    </AppText>
  );
}
