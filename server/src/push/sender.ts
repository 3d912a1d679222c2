// Where alerts go: a push service, or, in development, an outbox anyone on the machine can read.

export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** Text values the app reads when the alert is tapped. */
  data: Record<string, string>;
}

/** `unregistered`: the push service no longer knows the token; it should be forgotten. */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

export interface PushSender {
  send(message: PushMessage): Promise<PushOutcome>;
}

export interface OutboxPush extends PushMessage {
  at: string;
}

const KEEP = 200;

/** Keeps the newest alerts in memory instead of sending them. */
export class PushOutbox implements PushSender {
  private readonly messages: OutboxPush[] = [];

  async send(message: PushMessage): Promise<PushOutcome> {
    this.messages.unshift({ ...message, at: new Date().toISOString() });
    this.messages.length = Math.min(this.messages.length, KEEP);
    return 'sent';
  }

  /** Newest first. */
  list(): OutboxPush[] {
    return [...this.messages];
  }
}
