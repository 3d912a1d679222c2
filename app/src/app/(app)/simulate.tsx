/*
 * Loads the stored profile and hands it to the what-if controls. The lead text stands outside
 * QueryState, so it can be read while the profile loads.
 */
import { useT } from '@/locale';
import { WhatIfControls } from '@/exposure/whatIf/WhatIfControls';
import { useProfile } from '@/profile/profileQuery';
import type { ProfileRecord } from '@/profile/record';
import { AppText } from '@/ui/AppText';
import { QueryState } from '@/shell/QueryState';
import { Screen } from '@/ui/Screen';

/**
 * A fixed function, so QueryState isn't given a new one on each render.
 */
const controls = (p: ProfileRecord) => <WhatIfControls profile={p} />;

export default function SimulateScreen() {
  const t = useT();
  const profile = useProfile();
  return (
    <Screen edges={['bottom']}>
      <AppText muted>{t('simulate.lead')}</AppText>
      <QueryState query={profile} body={controls} />
    </Screen>
  );
}
