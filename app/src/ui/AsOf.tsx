import { AppText } from './AppText';
import { asOfText } from './asOf';

export interface AsOfProps {
  /** When the figures shown were received; nothing when they are current. */
  age: { since: number; offline: boolean } | null;
}

/** A muted line with the age of figures that are not current; nothing when they are. */
export function AsOf({ age }: AsOfProps) {
  if (!age) return null;
  return (
    <AppText variant="caption" muted accessibilityLiveRegion="polite">
      {asOfText(age.since, age.offline)}
    </AppText>
  );
}
