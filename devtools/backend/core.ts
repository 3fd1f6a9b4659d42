// What the REST routes and the scripting API share: the state, the live link and the coach's side.
import type { Json } from './http_util.ts';
import { BackendState, type UserRecord } from './state.ts';
import { WsHub } from './ws_hub.ts';

/**
 * Optional parts of a coach message. When `type` is absent, coachMessage derives it from the
 * attachment.
 */
export interface MessageOptions {
  type?: number;
  displayType?: string;
  displayMetadata?: Json | null;
  isCallPermissionRequestMessage?: boolean;
  /** A file the double serves under /media/files/, attached to the message. */
  attachment?: string;
  id?: string;
}

export class Backend {
  /**
   * Replaced whole by `reset`, so read it through the backend each time instead of keeping a
   * reference.
   */
  state: BackendState;
  readonly hub: WsHub;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(readonly baseUrl: string) {
    this.state = new BackendState(baseUrl);
    // The callback reads `this.state` when called, so the same hub sees the new users after a
    // reset.
    this.hub = new WsHub((userId) => this.state.users.get(userId)?.topic?.modifiedAt ?? null);
  }

  /**
   * Use this for delayed work instead of a bare setTimeout, so that cancelTimers can stop it. The
   * timer leaves the set before `fn` runs, even if `fn` throws.
   */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  cancelTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  reset(): void {
    // Timers go first, so no pending reply can act on the fresh state.
    this.cancelTimers();
    this.hub.reset();
    this.state = new BackendState(this.baseUrl);
  }

  /** Stores a coach message and pushes it to the user's open connections. */
  coachMessage(user: UserRecord, text: string | null, opts: MessageOptions = {}): Json {
    let attachment: Json | null = null;
    if (opts.attachment) {
      attachment = this.state.mediaJsonForFile(opts.attachment, user);
      // Thrown before anything is stored, so a wrong name leaves no half-made message.
      if (!attachment) throw new Error(`no built-in media file named ${opts.attachment}`);
    }
    // An explicit type wins. Otherwise an image attachment such as image/png gives 1, another
    // attachment gives 2, and none gives 0.
    const message = this.state.addMessage(user, {
      text,
      sentByUser: false,
      type: opts.type ?? (attachment ? (String(attachment['content_type']).startsWith('image/') ? 1 : 2) : 0),
      attachment,
      displayType: opts.displayType,
      displayMetadata: opts.displayMetadata,
      isCallPermissionRequestMessage: opts.isCallPermissionRequestMessage,
      id: opts.id,
    });
    this.hub.event(user.id, { event_type: 'MessageUpsert', message });
    return message;
  }

  setCoachTyping(user: UserRecord, isTyping: boolean): void {
    user.channel.isTyping = isTyping;
    user.channel.updated = new Date().toISOString();
    this.hub.event(user.id, { event_type: 'ChannelUpsert', is_typing: isTyping, channel_id: user.channel.id });
  }

  requestRating(user: UserRecord): number {
    return this.hub.event(user.id, { event_type: 'AppRatingRequested' });
  }

  /** The coach's answer to a message the user sent, as the auto-reply settings say. */
  scheduleAutoReply(user: UserRecord): void {
    // Copied now, so changing the settings later does not affect a reply already scheduled.
    const settings = { ...this.state.autoReply };
    if (!settings.enabled) return;
    const state = this.state;
    // Compares identities: a reset replaces the state object, and a user recreated under the same
    // id would be a different object.
    const stillHere = () => this.state === state && state.users.get(user.id) === user;
    // Typing shows at half the delay, at most 150 ms in: a delay of 100 gives 50, and 1000 gives
    // 150.
    if (settings.typing) this.later(Math.min(150, settings.delayMs / 2), () => stillHere() && this.setCoachTyping(user, true));
    this.later(settings.delayMs, () => {
      if (!stillHere()) return;
      this.coachMessage(user, settings.text);
      // Typing ends after the message has been pushed, so clients receive the reply first.
      if (settings.typing) this.setCoachTyping(user, false);
    });
  }
}
