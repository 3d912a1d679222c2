import { useT } from '@/locale';
import { errorMessage } from '@/service/errorMessage';
import { AppText } from './AppText';
import { Button } from './Button';
import { Screen } from './Screen';

/** Full screen shown instead of the routes while the account record can't be loaded. */
export function AccountError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = useT();
  return (
    <Screen scroll={false}>
      <AppText variant="title">{t('account.failed')}</AppText>
      <AppText muted>{errorMessage(error)}</AppText>
      <Button title={t('account.retry')} onPress={onRetry} />
    </Screen>
  );
}
