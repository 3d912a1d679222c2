import type { EarlyEntry, EarlyField } from './firstPaint';

export type { EarlyEntry, EarlyField } from './firstPaint';

// What was typed into the page's early picture of the sign-in screen (see
// scripts/first-paint.mjs), read as the picture is removed, for the app's own screen to take.
let handed: EarlyEntry | null = null;

const FIELDS: readonly EarlyField[] = ['email', 'password'];
const ACTIONS: readonly NonNullable<EarlyEntry['action']>[] = [
  'sign-in',
  'sign-up',
  'forgot-password',
];

function valueOf(screen: Element, name: EarlyField): string {
  const input = screen.querySelector(`input[data-early="${name}"]`);
  return input instanceof HTMLInputElement ? input.value : '';
}

function read(screen: HTMLElement): EarlyEntry {
  const active = document.activeElement;
  const focused =
    active instanceof HTMLElement && screen.contains(active) ? active.dataset.early : undefined;
  const action = screen.dataset.action;
  return {
    email: valueOf(screen, 'email'),
    password: valueOf(screen, 'password'),
    focused: FIELDS.find((f) => f === focused) ?? null,
    action: ACTIONS.find((a) => a === action) ?? null,
  };
}

/**
 * Removes the page's picture of the sign-in screen, drawn while its script loads, once a screen
 * of the app's own is in the page; what the visitor typed or pressed there is kept for
 * `takeEarlyEntry`.
 */
export function dropFirstPaint(): void {
  const screen = document.getElementById('first-paint-screen');
  if (!screen) return;
  const entry = read(screen);
  const used = entry.email !== '' || entry.password !== '' || entry.focused || entry.action;
  if (used) {
    handed = entry;
    // The screen that takes it does so as it mounts, in this same commit; a password typed there
    // is not kept past it.
    setTimeout(() => {
      handed = null;
    }, 0);
  }
  screen.remove();
}

/** What the visitor typed or pressed in the early picture, once; null when nothing. */
export function takeEarlyEntry(): EarlyEntry | null {
  const entry = handed;
  handed = null;
  return entry;
}
