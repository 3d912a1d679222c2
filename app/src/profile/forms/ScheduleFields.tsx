import { t, useT } from '@/locale';
import { Segmented } from '@/ui/Segmented';

import { MultiChips } from '../controls/MultiChips';
import { TimeStepper } from '../controls/TimeStepper';
import { useDraft, type Schedule } from '../draft';
import { known, MODE_VALUES, MODES, WEEKDAYS } from '../vocab';

type TimeField = Exclude<keyof Schedule, 'commute_mode' | 'office_days'>;

export const SCHEDULE_ROWS: readonly { readonly field: TimeField; readonly label: string }[] = [
  'wake',
  'leave_home',
  'arrive_office',
  'leave_office',
  'arrive_home',
  'sleep',
].map((field) => ({
  field: field as TimeField,
  get label() {
    return t(`form.schedule.${field}`);
  },
}));

/** The six clock times of the usual day, bound to the profile draft. */
export function ScheduleTimes() {
  useT();
  const schedule = useDraft((s) => s.schedule);
  const setSchedule = useDraft((s) => s.setSchedule);
  return (
    <>
      {SCHEDULE_ROWS.map(({ field, label }) => (
        <TimeStepper
          key={field}
          label={label}
          value={schedule[field]}
          onChange={(value) => setSchedule({ [field]: value })}
        />
      ))}
    </>
  );
}

/** The usual way of travel and the work days, bound to the profile draft. */
export function TravelFields({ modeLabel }: { modeLabel: string }) {
  const mode = useDraft((s) => s.schedule.commute_mode);
  const days = useDraft((s) => s.schedule.office_days);
  const setSchedule = useDraft((s) => s.setSchedule);
  const t = useT();
  return (
    <>
      <Segmented
        label={modeLabel}
        options={MODES}
        value={known(MODE_VALUES, mode)}
        onChange={(commute_mode) => setSchedule({ commute_mode })}
      />
      <MultiChips
        label={t('form.workDays')}
        options={WEEKDAYS}
        value={days}
        onChange={(office_days) =>
          setSchedule({ office_days: [...office_days].sort((a, b) => a - b) })
        }
      />
    </>
  );
}
