import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';

import { initialDraft, useDraft, type DraftValues } from './draft';
import { MODE_VALUES, SEXES, WINDOW_VALUES } from './vocab';

// The onboarding answers of one account, kept on the phone so that a reload, or the system
// ending the app in the background, does not lose them. The in-memory draft stays the one the
// screens use; this only mirrors it while an account is onboarding.

const KEY_PREFIX = 'aerin.onboarding-draft.';

const clockTime = v.pipe(v.string(), v.regex(/^([01]\d|2[0-3]):[0-5]\d$/));
const degrees = (limit: number) => v.pipe(v.number(), v.minValue(-limit), v.maxValue(limit));
const place = v.object({
  label: v.string(),
  lat: degrees(90),
  lon: degrees(180),
  detail: v.optional(v.string()),
});

const storedDraft = v.object({
  age: v.pipe(v.string(), v.regex(/^\d{0,3}$/)),
  sex: v.nullable(v.picklist(SEXES)),
  sensitive: v.boolean(),
  weight: v.pipe(v.string(), v.regex(/^[\d.]{0,5}$/)),
  home: v.nullable(place),
  office: v.nullable(place),
  schedule: v.object({
    wake: clockTime,
    leave_home: clockTime,
    arrive_office: clockTime,
    leave_office: clockTime,
    arrive_home: clockTime,
    sleep: clockTime,
    commute_mode: v.picklist(MODE_VALUES),
    office_days: v.array(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(7))),
  }),
  size: v.nullable(v.string()),
  windows: v.picklist(WINDOW_VALUES),
  purifier: v.boolean(),
  cadr: v.string(),
  sources: v.array(
    v.object({
      kind: v.pipe(v.string(), v.minLength(1)),
      start: clockTime,
      minutes: v.pipe(v.number(), v.integer(), v.minValue(0)),
    }),
  ),
});

/** A stored draft read through its schema; null when it is not there or not readable. */
export function parseStoredDraft(text: string | null): DraftValues | null {
  if (text === null) return null;
  try {
    const parsed = v.safeParse(storedDraft, JSON.parse(text));
    return parsed.success ? parsed.output : null;
  } catch {
    return null;
  }
}

function keyOf(owner: string): string {
  return KEY_PREFIX + owner;
}

function valuesOf(state: DraftValues): DraftValues {
  const values = initialDraft();
  for (const name of Object.keys(values) as (keyof DraftValues)[]) {
    Object.assign(values, { [name]: state[name] });
  }
  return values;
}

// Reads, writes and removals run one after the other, so an older write never lands last.
let queue: Promise<unknown> = Promise.resolve();
function queued<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

let owner: string | null = null;

useDraft.subscribe((state) => {
  const who = owner;
  if (who === null) return;
  const text = JSON.stringify(valuesOf(state));
  // A failed write leaves the answers in memory; the next change tries again.
  void queued(() => AsyncStorage.setItem(keyOf(who), text)).catch(() => undefined);
});

let loading: { account: string; done: Promise<void> } | null = null;

/**
 * Makes the draft the one of `account`, restored from what was kept for it (or fresh), and
 * keeps every later change for it. Calling it again for the same account changes nothing.
 */
export function keepDraftFor(account: string): Promise<void> {
  if (owner === account) return Promise.resolve();
  if (loading?.account === account) return loading.done;
  owner = null;
  const done = (async () => {
    const text = await queued(() => AsyncStorage.getItem(keyOf(account))).catch(() => null);
    // Another account, or a sign-out, came in while this one was being read.
    if (loading?.account !== account) return;
    loading = null;
    useDraft.setState(parseStoredDraft(text) ?? initialDraft());
    owner = account;
  })();
  loading = { account, done };
  return done;
}

/** Stops keeping the draft and empties it in memory; what was kept stays for the next time. */
export function releaseDraft(): void {
  owner = null;
  loading = null;
  useDraft.getState().reset();
}

/** Empties the draft and removes what was kept for its account (after a save, at sign-out). */
export function forgetDraft(): Promise<void> {
  const who = owner;
  releaseDraft();
  if (who === null) return Promise.resolve();
  return queued(() => AsyncStorage.removeItem(keyOf(who))).catch(() => undefined);
}
