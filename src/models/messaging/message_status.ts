import { WireEnum } from '../common/wire_enum';

/** The delivery mark of a user's message; computed by the chat, never sent or stored. */
export class MessageDeliveryStatus extends WireEnum<number> {
  static readonly enqueued = new MessageDeliveryStatus('enqueued', 0);
  static readonly sent = new MessageDeliveryStatus('sent', 1);
  static readonly received = new MessageDeliveryStatus('received', 2);
  static readonly read = new MessageDeliveryStatus('read', 3);
  static readonly finalized = new MessageDeliveryStatus('finalized', 4);
  static readonly values: readonly MessageDeliveryStatus[] = [
    MessageDeliveryStatus.enqueued,
    MessageDeliveryStatus.sent,
    MessageDeliveryStatus.received,
    MessageDeliveryStatus.read,
    MessageDeliveryStatus.finalized,
  ];

  /** Its place in the order above. */
  get index(): number {
    return this.wire;
  }

  override toString(): string {
    return `MessageDeliveryStatus.${this.name}`;
  }
}
