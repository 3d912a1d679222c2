import { DevOutbox } from './outbox.js';
import { smtpSender } from './smtp.js';
import type { MailSender } from './types.js';

export type { MailMessage, MailSender, OutboxEntry } from './types.js';
export { DevOutbox } from './outbox.js';
export { resetMail, verifyMail } from './templates.js';

/** SMTP when configured, else the development outbox in the data folder. */
export async function createMailer(settings: {
  smtpUrl: string | undefined;
  mailFrom: string;
  dataDir: string;
}): Promise<MailSender> {
  if (settings.smtpUrl) return smtpSender(settings.smtpUrl, settings.mailFrom);
  return DevOutbox.open(settings.dataDir);
}
