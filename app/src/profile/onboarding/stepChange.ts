import { router, type Href } from 'expo-router';
import { useEffect, useState } from 'react';

// How long after a step change further presses count as the rest of the same tap: long enough
// for the next step to slide in and for a double tap's second press, short enough that no one
// deliberately pressing again notices.
export const STEP_SETTLE_MS = 600;

let settledAt = 0;

/** Whether a step change is still under way, so a press now belongs to the one before. */
export function stepChanging(now = Date.now()): boolean {
  return now < settledAt;
}

/** Opens the next step; further presses until it has settled are ignored. */
export function nextStep(href: Href): void {
  if (stepChanging()) return;
  settledAt = Date.now() + STEP_SETTLE_MS;
  router.push(href);
}

/**
 * False while the step change that brought this step is under way: its buttons stay disabled,
 * so the second press of a double tap lands on nothing.
 */
export function useStepSettled(): boolean {
  const [settled, setSettled] = useState(() => !stepChanging());
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setSettled(true), Math.max(0, settledAt - Date.now()));
    return () => clearTimeout(timer);
  }, [settled]);
  return settled;
}
