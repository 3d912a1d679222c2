export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface MailSender {
  send(message: MailMessage): Promise<void>;
}

export interface OutboxEntry extends MailMessage {
  sent_at: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly mailer: MailSender;
  }
}
