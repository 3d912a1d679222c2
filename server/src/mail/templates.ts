import type { Language } from '../locale/language.js';
import { say } from '../locale/words.js';
import type { MailMessage } from './types.js';

export const verifyMail = (to: string, code: string, lang: Language = 'en'): MailMessage => ({
  to,
  subject: say(lang, 'Your Aerin code: {{code}}', { code }),
  text: say(
    lang,
    "Welcome to Aerin.\n\nYour code to confirm this email address is {{code}}.\nIt expires in 15 minutes.\n\nIf you didn't create an account, ignore this email.\n",
    { code },
  ),
});

export const resetMail = (to: string, code: string, lang: Language = 'en'): MailMessage => ({
  to,
  subject: say(lang, 'Your Aerin password reset code: {{code}}', { code }),
  text: say(
    lang,
    "Your code to set a new Aerin password is {{code}}.\nIt expires in 15 minutes.\n\nIf you didn't ask for it, ignore this email: your password stays as it is.\n",
    { code },
  ),
});
