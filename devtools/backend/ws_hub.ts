// The live-event link: one WebSocket per app connection, ping/pong and event frames per user.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { topicPathOf } from './state.ts';

/**
 * Snapshot of one link. `lastPingAt` stays null until the first ping, and both ping fields change
 * even while the user is stalled.
 */
export interface WsConnectionInfo {
  connectionId: string;
  userId: string;
  openedAt: string;
  pingsReceived: number;
  lastPingAt: string | null;
}

/**
 * One logged frame. `seq` rises by one per record over all users and both directions, so it orders
 * frames that share the same millisecond in `time`.
 */
export interface WsFrameRecord {
  seq: number;
  time: string;
  direction: 'in' | 'out';
  userId: string;
  connectionId: string;
  text: string;
}

interface Connection {
  info: WsConnectionInfo;
  socket: WebSocket;
}

export class WsHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Map<string, Connection>();
  private readonly stalledUsers = new Set<string>();
  private frames: WsFrameRecord[] = [];
  /**
   * Not set back by `reset()`, so a `since` value taken before a reset still selects just the
   * frames recorded after it.
   */
  private seq = 0;

  /** `topicTime` gives the user's subscription time stamp, used to build an outdated frame. */
  constructor(private readonly topicTime: (userId: string) => number | null) {}

  accept(req: IncomingMessage, socket: Duplex, head: Buffer, userId: string): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const info: WsConnectionInfo = { connectionId: randomUUID(), userId, openedAt: new Date().toISOString(), pingsReceived: 0, lastPingAt: null };
      const conn: Connection = { info, socket: ws };
      this.connections.set(info.connectionId, conn);
      // Binary frames are logged as base64. That text has no braces, so it can never parse to an
      // object and a ping sent as binary gets no pong.
      ws.on('message', (data, isBinary) => this.onFrame(conn, isBinary ? Buffer.from(data as Buffer).toString('base64') : data.toString()));
      ws.on('close', () => this.connections.delete(info.connectionId));
      ws.on('error', () => this.connections.delete(info.connectionId));
    });
  }

  private record(conn: Connection, direction: 'in' | 'out', text: string): void {
    this.seq += 1;
    this.frames.push({ seq: this.seq, time: new Date().toISOString(), direction, userId: conn.info.userId, connectionId: conn.info.connectionId, text });
  }

  private onFrame(conn: Connection, text: string): void {
    // Logged before parsing, so malformed JSON and unknown actions still show up in `framesOf`.
    this.record(conn, 'in', text);
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || (frame as Record<string, unknown>)['action'] !== 'ping') return;
    conn.info.pingsReceived += 1;
    conn.info.lastPingAt = new Date().toISOString();
    // The stall check comes after the counters: a stalled user's pings stay visible in
    // `connectionsOf` while the pong is withheld.
    if (this.stalledUsers.has(conn.info.userId)) return;
    this.sendText(conn, JSON.stringify({ action: 'pong', data: { user_id: conn.info.userId }, connection_id: conn.info.connectionId }));
  }

  private sendText(conn: Connection, text: string): boolean {
    // A socket that is still in the map but already closing gets nothing and leaves no 'out'
    // record, so the log holds just the frames handed to `send`.
    if (conn.socket.readyState !== WebSocket.OPEN) return false;
    conn.socket.send(text);
    this.record(conn, 'out', text);
    return true;
  }

  private ofUser(userId: string): Connection[] {
    // Builds a new array, so `drop` and `close` can loop over it while close handlers delete
    // entries from the map.
    return [...this.connections.values()].filter((c) => c.info.userId === userId && c.socket.readyState === WebSocket.OPEN);
  }

  connectionIds(userId: string): string[] {
    return this.ofUser(userId).map((c) => c.info.connectionId);
  }

  hasConnection(connectionId: string, userId: string): boolean {
    // An unknown id yields undefined and so false. Unlike `connectionIds`, this also accepts a
    // socket that is closing but not yet removed.
    return this.connections.get(connectionId)?.info.userId === userId;
  }

  connectionsOf(userId?: string): WsConnectionInfo[] {
    // Without a user id it lists everyone. The copies keep callers from changing the live
    // counters.
    return [...this.connections.values()].filter((c) => !userId || c.info.userId === userId).map((c) => ({ ...c.info }));
  }

  /**
   * The conditions combine with "and". `since` is exclusive and tested against undefined, so 0
   * works as a cursor: `since: 5` starts at seq 6.
   */
  framesOf(filter: { userId?: string; direction?: 'in' | 'out'; since?: number } = {}): WsFrameRecord[] {
    return this.frames.filter(
      (f) => (!filter.userId || f.userId === filter.userId) && (!filter.direction || f.direction === filter.direction) && (filter.since === undefined || f.seq > filter.since),
    );
  }

  /** Sends a frame as given: an object as JSON, a string verbatim. Returns how many connections got it. */
  send(userId: string, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    // The filter does the sending: `sendText` returns true per delivery, and the length of the
    // result is the count.
    return this.ofUser(userId).filter((c) => this.sendText(c, text)).length;
  }

  /** Sends an event frame on the user's topic; `old` dates it before the topic subscription. */
  event(userId: string, data: Record<string, unknown>, opts: { old?: boolean } = {}): number {
    let modifiedAt = Date.now();
    if (opts.old) {
      const subscribed = this.topicTime(userId);
      // With a subscription stamp of 5000 the frame is dated 4999, just before it. With no stamp
      // it is dated one minute ago.
      modifiedAt = subscribed === null ? modifiedAt - 60_000 : subscribed - 1;
    }
    return this.ofUser(userId).filter((c) =>
      this.sendText(c, JSON.stringify({ action: 'event', data, topic_path: topicPathOf(userId), modified_at: modifiedAt, connection_id: c.info.connectionId })),
    ).length;
  }

  /** Ends the user's connections abruptly, without a closing handshake. */
  drop(userId: string): number {
    const conns = this.ofUser(userId);
    for (const c of conns) c.socket.terminate();
    return conns.length;
  }

  close(userId: string, code = 1000, reason = ''): number {
    const conns = this.ofUser(userId);
    for (const c of conns) c.socket.close(code, reason);
    return conns.length;
  }

  /** While stalled, the user's pings are received but never answered. */
  stall(userId: string, stalled: boolean): void {
    if (stalled) this.stalledUsers.add(userId);
    else this.stalledUsers.delete(userId);
  }

  reset(): void {
    for (const c of this.connections.values()) c.socket.terminate();
    this.connections.clear();
    this.stalledUsers.clear();
    this.frames = [];
  }

  async closeAll(): Promise<void> {
    // Clients are terminated first, so closing the server is not left waiting for open sockets.
    this.reset();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
