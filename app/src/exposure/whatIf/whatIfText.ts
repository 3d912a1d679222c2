import { formatLocale, t, texted } from '@/locale';
import { sourceLabel } from '@/profile/vocab';
import type { ProfileRecord } from '@/profile/record';
import { roundHalfUp } from '@/ui/format';

export const SHIFT_OPTIONS = texted('whatIf.shift', [
  { value: '-120', label: '2 h earlier' },
  { value: '-60', label: '1 h earlier' },
  { value: '0', label: 'As usual' },
  { value: '60', label: '1 h later' },
  { value: '120', label: '2 h later' },
] as const);

export type Shift = (typeof SHIFT_OPTIONS)[number]['value'];

export interface Mitigation {
  id: string;
  label: string;
}

/** The changes the profile leaves room for, in a fixed order. */
export function mitigationOptions(p: ProfileRecord): Mitigation[] {
  const { home, office } = p.places;
  const out: Mitigation[] = [];
  if (!home.purifier) out.push({ id: 'purifier_home', label: t('whatIf.purifierHome') });
  if (home.windows !== 'closed') {
    out.push({ id: 'close_windows_home', label: t('whatIf.closeWindows') });
  }
  if (p.schedule.commute_mask !== 'n95') {
    out.push({ id: 'n95_commute', label: t('whatIf.n95') });
  }
  if (!office.purifier) out.push({ id: 'purifier_office', label: t('whatIf.purifierOffice') });
  for (const s of home.sources) {
    out.push({
      id: `source:${s.kind}`,
      label: t('whatIf.cutSource', {
        source: sourceLabel(s.kind).toLocaleLowerCase(formatLocale()),
      }),
    });
  }
  return out;
}

/** The request's list: the same set in any order gives the same text. */
export function sortedIds(selected: readonly string[]): string[] {
  return [...selected].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export type SavingTone = 'none' | 'less' | 'more';

export function savingLine(pct: number): { text: string; tone: SavingTone } {
  if (Math.abs(pct) < 0.5) return { text: t('whatIf.noDifference'), tone: 'none' };
  if (pct > 0) return { text: t('whatIf.less', { pct: roundHalfUp(pct) }), tone: 'less' };
  return { text: t('whatIf.more', { pct: roundHalfUp(-pct) }), tone: 'more' };
}
