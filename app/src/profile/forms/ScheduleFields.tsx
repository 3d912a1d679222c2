import { Segmented } from '@/ui/Segmented';

import { MultiChips } from '../controls/MultiChips';
import { TimeStepper } from '../controls/TimeStepper';
import { useDraft, type Schedule } from '../draft';
import { known, MODE_VALUES, MODES, WEEKDAYS } from '../vocab';

type TimeField = Exclude<keyof Schedule, 'commute_mode' | 'office_days'>;

export const SCHEDULE_ROWS: readonly { field: TimeField; label: string }[] = [
  { field: 'wake', label: 'Wake up' },
  { field: 'leave_home', label: 'Leave home' },
  { field: 'arrive_office', label: 'Reach work' },
  { field: 'leave_office', label: 'Leave work' },
  { field: 'arrive_home', label: 'Reach home' },
  { field: 'sleep', label: 'Go to sleep' },
];

/** The six clock times of the usual day, bound to the profile draft. */
export function ScheduleTimes() {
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
  return (
    <>
      <Segmented
        label={modeLabel}
        options={MODES}
        value={known(MODE_VALUES, mode)}
        onChange={(commute_mode) => setSchedule({ commute_mode })}
      />
      <MultiChips
        label="Days you go to work"
        options={WEEKDAYS}
        value={days}
        onChange={(office_days) =>
          setSchedule({ office_days: [...office_days].sort((a, b) => a - b) })
        }
      />
    </>
  );
}
