import type { Message } from './message';

/** One entry of the chat list: a message or the separator that starts a calendar day. */
export abstract class ChatDisplayItem {
  abstract equals(other: unknown): boolean;
}

export class MessageDisplayItem extends ChatDisplayItem {
  readonly kind = 'message' as const;
  constructor(readonly message: Message) {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof MessageDisplayItem && other.message.equals(this.message);
  }
}

export class DateIndicatorDisplayItem extends ChatDisplayItem {
  readonly kind = 'date' as const;
  /** Local midnight of the day. */
  readonly date: Date;
  constructor(date: Date) {
    super();
    this.date = new Date(date.getTime());
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DateIndicatorDisplayItem && other.date.getTime() === this.date.getTime();
  }
}
