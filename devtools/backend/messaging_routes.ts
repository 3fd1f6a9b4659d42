// Messaging: sending, syncing, the channel (typing, clearing) and the live link's topic subscription.
import type { Backend } from './core.ts';
import { badRequest, fail, isObject, ok, parseIsoTime, type Json, type Reply } from './http_util.ts';
import { isoTime, objectBody, route, text } from './route_kit.ts';
import type { Ctx, Route } from './routes.ts';
import { nowIso, topicPathOf } from './state.ts';

/**
 * The checks all run before addMessage, so a refused request stores nothing and schedules no
 * reply.
 */
function sendMessage(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  // A missing field and an explicit null both become null here, while a missing type falls back to
  // 0.
  const messageText = body['message_text'] ?? null;
  const attachmentId = body['attachment_id'] ?? null;
  const type = body['type'] ?? 0;
  if (messageText !== null && typeof messageText !== 'string') throw badRequest('message_text must be text');
  if (attachmentId !== null && typeof attachmentId !== 'string') throw badRequest('attachment_id must be text or null');
  if (!Number.isInteger(type) || (type as number) < 0 || (type as number) > 3) throw badRequest('Invalid message type');
  let attachment: Json | null = null;
  if (attachmentId !== null) {
    const media = app.state.media.get(attachmentId);
    // An unknown id and another user's media get the same answer, so the reply doesn't reveal that
    // the id exists.
    if (!media || media.ownerId !== ctx.user.id) throw badRequest('Attachment not found');
    attachment = media.json;
  }
  // Blank text is refused only without an attachment; with one, '  ' passes and is handed on
  // untrimmed.
  if (!attachment && (messageText === null || messageText.trim() === '')) throw badRequest('A message needs text or an attachment');
  const message = app.state.addMessage(ctx.user, { text: messageText, sentByUser: true, type: type as number, attachment });
  app.scheduleAutoReply(ctx.user);
  return ok(message, 'Message sent successfully');
}

function fetchMessages(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const since = parseIsoTime(body['last_sync_at']);
  if (since === null) throw badRequest('Invalid last_sync_at');
  // A channel that was never cleared gives -Infinity, so every creation time lies after it.
  const cleared = parseIsoTime(ctx.user.channel.chatClearedAt) ?? -Infinity;
  // By the update time, so a message changed after the cursor comes again; inclusive, so two
  // messages of the same millisecond are never split across syncs.
  const list = ctx.user.messages
    .filter((m) => m.updatedMs >= since && m.createdMs > cleared)
    .sort((a, b) => a.createdMs - b.createdMs)
    .map((m) => m.json);
  return ok(list, 'Messages fetched successfully');
}

function getChannel(ctx: Ctx, app: Backend): Reply {
  return ok(app.state.channelJson(ctx.user), 'Channel fetched successfully');
}

function patchChannel(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const channel = ctx.user.channel;
  // The presence of the key decides, not its value, so an explicit null still counts as something
  // to update.
  const typing = 'user_started_typing_at' in body;
  const clearing = 'chat_cleared_at' in body;
  if (!typing && !clearing) throw badRequest('Nothing to update');
  if (typing) channel.userStartedTypingAt = isoTime(body, 'user_started_typing_at', { optional: true });
  if (clearing) channel.chatClearedAt = isoTime(body, 'chat_cleared_at');
  channel.updated = nowIso();
  return ok(app.state.channelJson(ctx.user), clearing ? 'Chat history cleared' : 'Channel updated');
}

/**
 * The user is looked up from the body, not from ctx.user, because this route runs without
 * authorisation.
 */
function upsertTopic(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const connectionId = text(body, 'connection_id')!;
  const topicPath = text(body, 'topic_path')!;
  const userId = text(body, 'user_id')!;
  const user = app.state.users.get(userId);
  if (!user) return fail(404, 'User not found');
  // The request carries no credentials: only a live connection of that user may subscribe,
  // and only to that user's own topic.
  if (!app.hub.hasConnection(connectionId, userId)) return fail(403, 'Unknown connection');
  if (topicPath !== topicPathOf(userId)) return fail(403, 'Topic not allowed');
  // A user holds one topic at a time: a new subscription replaces the earlier one.
  user.topic = { path: topicPath, modifiedAt: Date.now() };
  // The metadata is only echoed, not kept on the user; anything but an object comes back as {}.
  return ok(
    { ConnectionId: connectionId, TopicPath: topicPath, UserId: userId, TopicMetadata: isObject(body['topic_metadata']) ? body['topic_metadata'] : {}, ModifiedAt: user.topic.modifiedAt },
    'Topic subscription upserted',
  );
}

/**
 * The third argument says whether the route needs authorisation. Only the topic subscription goes
 * without, so its handler has to check the connection itself.
 */
export const MESSAGING_ROUTES: Route[] = [
  route('POST', '/messaging/send_message', true, sendMessage),
  route('POST', '/messaging/fetch_messages', true, fetchMessages),
  route('GET', '/messaging/channel', true, getChannel),
  route('PATCH', '/messaging/channel', true, patchChannel),
  route('POST', '/ws-server/upsert_topic_subscription', false, upsertTopic),
];
