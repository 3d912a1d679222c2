export type EarlyField = 'email' | 'password';

/** What a visitor did in the web page's early picture of the sign-in screen. */
export interface EarlyEntry {
  email: string;
  password: string;
  /** The field that had the keyboard when the app took over. */
  focused: EarlyField | null;
  /** What was pressed there, to be done now that the app runs. */
  action: 'sign-in' | 'sign-up' | 'forgot-password' | null;
}

/** Removes the page's early picture of the first screen; the phone has none. */
export function dropFirstPaint(): void {}

export function takeEarlyEntry(): EarlyEntry | null {
  return null;
}
