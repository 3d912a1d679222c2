import { router, type Href } from 'expo-router';

// How long after a step change further presses count as the rest of the same tap: long enough
// for the next step to slide in and for a double tap's second press, short enough that no one
// deliberately pressing again notices.
export const STEP_SETTLE_MS = 600;

let settledAt = 0;

/** Whether a step change is still under way, so a press now belongs to the one before. */
export function stepChanging(now = Date.now()): boolean {
  return now < settledAt;
}

/** `action`, made to do nothing while a step change is under way. */
export function unlessStepping(action: () => void): () => void {
  return () => {
    if (!stepChanging()) action();
  };
}

/** Opens the next step; presses on either screen until it has settled are ignored. */
export function nextStep(href: Href): void {
  if (stepChanging()) return;
  settledAt = Date.now() + STEP_SETTLE_MS;
  router.push(href);
}
