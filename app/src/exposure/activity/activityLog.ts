import { formatLocale, t, texted } from '@/locale';
import type { ActivityKind } from '@aerin/contract';

import { MISSING } from '@/ui/format';

import type { Activity, ActivityInput } from '../records';
import { activityLabel } from '../wording';

export const KIND_OPTIONS = texted('log.kind', [
  { value: 'walk', label: 'Walk' },
  { value: 'run', label: 'Run' },
  { value: 'cycle', label: 'Cycle' },
] as const);
export const WHERE_OPTIONS = texted('log.where', [
  { value: 'out', label: 'Outside' },
  { value: 'in', label: 'Indoors (gym, treadmill)' },
] as const);
export const LENGTH_OPTIONS = texted('log.length', [
  { value: '15', label: '15 min' },
  { value: '30', label: '30 min' },
  { value: '45', label: '45 min' },
  { value: '60', label: '1 h' },
  { value: '90', label: '1½ h' },
] as const);
export const FINISHED_OPTIONS = texted('log.finished', [
  { value: '0', label: 'Just now' },
  { value: '30', label: '30 min ago' },
  { value: '60', label: '1 h ago' },
  { value: '120', label: '2 h ago' },
  { value: '240', label: '4 h ago' },
] as const);

export interface ActivityChoice {
  kind: ActivityKind;
  where: 'out' | 'in';
  minutes: string;
  finishedAgo: string;
}

export const DEFAULT_CHOICE: ActivityChoice = {
  kind: 'walk',
  where: 'out',
  minutes: '30',
  finishedAgo: '0',
};

const MINUTE_MS = 60_000;

/** The one manual record the form posts: it ended `finishedAgo` minutes before `nowMs`. */
export function manualEntry(choice: ActivityChoice, nowMs: number): ActivityInput {
  const end = nowMs - Number(choice.finishedAgo) * MINUTE_MS;
  const start = end - Number(choice.minutes) * MINUTE_MS;
  return {
    start: new Date(start).toISOString(),
    end: new Date(end).toISOString(),
    kind: choice.kind,
    outdoors: choice.where === 'out',
    source: 'manual',
  };
}

export function addTitle(kind: string): string {
  return t('log.add', { activity: activityLabel(kind).toLocaleLowerCase(formatLocale()) });
}

function clockTime(time: string): string {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return MISSING;
  return d.toLocaleTimeString(formatLocale(), { hour: 'numeric', minute: '2-digit' });
}

const REPLACED_NOTE = { part: 'log.replacedPart', all: 'log.replacedAll' } as const;

/**
 * "7:00 am – 7:30 am · indoors · from your phone", in the phone's language and time zone, and
 * whether an entry logged later took over its time.
 */
export function entryCaption(
  a: Pick<Activity, 'start' | 'end' | 'outdoors' | 'source' | 'replaced'>,
): string {
  let text = `${clockTime(a.start)} – ${clockTime(a.end)}`;
  if (a.outdoors === false) text += t('log.indoors');
  if (a.source !== 'manual') text += t('log.fromPhone');
  if (a.replaced) text += t(REPLACED_NOTE[a.replaced]);
  return text;
}
