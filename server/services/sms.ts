/** Sends one text message to a mobile number. */
export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

interface OutboxEntry {
  to: string;
  text: string;
  /** ISO time of the send. */
  at: string;
}

/** How many messages the development outbox holds; older ones go. */
const OUTBOX_SIZE = 100;

/** The development sender: messages stay in memory, for `GET /dev/outbox` only. */
export class Outbox implements SmsSender {
  private readonly entries: OutboxEntry[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  async send(to: string, text: string): Promise<void> {
    this.entries.unshift({ to, text, at: new Date(this.now()).toISOString() });
    if (this.entries.length > OUTBOX_SIZE) this.entries.length = OUTBOX_SIZE;
  }

  /** Newest first. */
  list(): readonly OutboxEntry[] {
    return this.entries;
  }
}

/** Where no SMS gateway is configured: every send fails, so no code is issued that nobody receives. */
export const noSms: SmsSender = {
  send: async () => {
    throw new Error('no SMS gateway is configured');
  },
};
