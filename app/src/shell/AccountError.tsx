import { useT } from '@/locale';
import { errorMessage } from '@/service/errorMessage';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';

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
