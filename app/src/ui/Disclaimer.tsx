import { useT } from '@/locale';
import en from '@/locale/texts/en.json';

import { AppText } from './AppText';

export const DISCLAIMER_TEXT = en.common.disclaimer;

export function Disclaimer() {
  const t = useT();
  return (
    <AppText variant="caption" muted style={{ textAlign: 'center' }}>
      {t('common.disclaimer')}
    </AppText>
  );
}
