export const EMAIL_MESSAGE = "That doesn't look like a valid email address.";
export const MIN_PASSWORD = 8;
export const EMAIL_TAKEN = 'An account with this email already exists. Sign in instead.';

// Labels are runs of anything but blanks, "@" and "."; the domain needs two of them.
const EMAIL = /^[^\s@.]+(\.[^\s@.]+)*@[^\s@.]+(\.[^\s@.]+)+$/;

// The longest address mail can carry, and the longest part before its "@".
const EMAIL_MAX = 254;
const LOCAL_PART_MAX = 64;

export function emailError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const fits = trimmed.length <= EMAIL_MAX && trimmed.indexOf('@') <= LOCAL_PART_MAX;
  return fits && EMAIL.test(trimmed) ? null : EMAIL_MESSAGE;
}

/** Whether the field holds anything but blanks, as the account screens' buttons need. */
export function hasEmail(text: string): boolean {
  return text.trim() !== '';
}
