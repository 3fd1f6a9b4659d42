import { Bloc } from '../bloc';

export type ChatEvent = { type: 'ChatLoadMessages' };
export type ChatState = { type: 'ChatInitial' };

/** Application-wide chat holder; created when a screen first reads it. */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  constructor() {
    super('ChatBloc', { type: 'ChatInitial' });
    this.on('ChatLoadMessages', () => {});
  }
}
