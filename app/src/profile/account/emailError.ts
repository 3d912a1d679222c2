import { t } from '@/locale';
import en from '@/locale/texts/en.json';

export const EMAIL_MESSAGE = en.auth.emailInvalid;
export const MIN_PASSWORD = 8;
export const EMAIL_TAKEN = en.auth.emailTaken;

// Labels are runs of anything but blanks, "@" and "."; the domain needs two of them.
const EMAIL = /^[^\s@.]+(\.[^\s@.]+)*@[^\s@.]+(\.[^\s@.]+)+$/;

// The longest address mail can carry, and the longest part before its "@".
const EMAIL_MAX = 254;
const LOCAL_PART_MAX = 64;

export function emailError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const fits = trimmed.length <= EMAIL_MAX && trimmed.indexOf('@') <= LOCAL_PART_MAX;
  return fits && EMAIL.test(trimmed) ? null : t('auth.emailInvalid');
}

/** Whether the field holds anything but blanks, as the account screens' buttons need. */
export function hasEmail(text: string): boolean {
  return text.trim() !== '';
}
