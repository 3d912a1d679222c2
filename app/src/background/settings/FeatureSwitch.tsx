import { useT } from '@/locale';
import { ToggleRow } from '@/profile/controls';
import { openAppSettings } from '@/platform/systemSettings';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';

import { offersSettings } from '../errors';
import { failureText } from './useSwitch';

export interface FeatureSwitchProps {
  label: string;
  hint: string;
  caption: string;
  on: boolean;
  /** The last failed flip, or null. */
  error: unknown;
  onChange: (on: boolean) => void;
}

/** A background feature's switch with what it keeps, its last failure and, for a refused permission, the way to the phone's settings. */
export function FeatureSwitch({ label, hint, caption, on, error, onChange }: FeatureSwitchProps) {
  const t = useT();
  return (
    <>
      <ToggleRow label={label} hint={hint} value={on} onChange={onChange} />
      <AppText variant="caption" muted>
        {caption}
      </AppText>
      <ErrorBanner message={failureText(error)} />
      {offersSettings(error) ? (
        <Button title={t('background.openSettings')} kind="secondary" onPress={openAppSettings} />
      ) : null}
    </>
  );
}
