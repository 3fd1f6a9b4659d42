import { appServices, serviceKey } from '../app_services';
import { isJsonObject, type JsonObject } from '../models/common/api_response';
import { MediaFile } from '../models/common/media_file';
import { Message, MessageDisplayType, MessageType } from '../models/messaging/message';
import { MessageDateTime } from '../models/messaging/message_date_time';
import { Logger } from '../utils/logger';
import { CrashReports } from './crash_reporting';
import { CREATE_SCHEMA_STATEMENTS, MIGRATIONS, SCHEMA_VERSION } from './migrations';
import type { SqliteDriver, SqliteDriverOpener, SqlRow, SqlValue } from './sqlite/sqlite_driver';
import { kindOf } from '../models/common/json_kind';

export const DATABASE_NAME = 'movri_messages.db';

export type MessageSource = 'api' | 'websockets';

/** The table's columns in the order every statement lists them (the benchmarks run the same SQL). */
export const COLUMNS = [
  'id',
  'message_text',
  'attachment_id',
  'attachment_data',
  'type',
  'sent_by_user',
  'channel_id',
  'created_at',
  'updated_at',
  'is_call_permission_request_message',
  'source',
  'display_type',
  'display_metadata',
] as const;

type Column = (typeof COLUMNS)[number];
export type MessageRow = Record<Column, SqlValue>;

const COLUMN_LIST = COLUMNS.join(', ');
// A copy older than the stored row (a sync or the link bringing back a card the player has since
// marked completed) must not undo the newer local change; the same or a newer copy replaces it.
export const INSERT_SQL =
  `INSERT INTO messages (${COLUMN_LIST}) VALUES (${COLUMNS.map(() => '?').join(', ')}) ` +
  `ON CONFLICT(id) DO UPDATE SET ${COLUMNS.filter((c) => c !== 'id')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')} WHERE excluded.updated_at >= messages.updated_at`;
export const PAGE_SQL = `SELECT ${COLUMN_LIST} FROM messages ORDER BY created_at DESC LIMIT ? OFFSET ?`;
const BY_ID_SQL = `SELECT ${COLUMN_LIST} FROM messages WHERE id = ? LIMIT 1`;
const UPDATE_SQL = `UPDATE messages SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
const THIRTY_DAYS_MS = 2_592_000 * 1000;

export interface MessageEntityFields {
  id: string;
  messageText: string | null;
  attachmentId: string | null;
  attachmentData: string | null;
  type: number;
  sentByUser: number;
  channelId: string;
  createdAt: number;
  updatedAt: number;
  isCallPermissionRequestMessage: number;
  source: string;
  displayType: string;
  displayMetadata: string | null;
}

// SQL says NULL.
const columnKindOf = (value: unknown) => (value === null ? 'NULL' : kindOf(value));

function requireText(v: SqlValue | undefined, column: Column): string {
  if (typeof v !== 'string') throw new TypeError(`column ${column} is ${v === undefined ? 'missing' : columnKindOf(v)}, not text`);
  return v;
}

function optionalText(v: SqlValue | undefined, column: Column): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`column ${column} is ${columnKindOf(v)}, not text`);
  return v;
}

function integer(v: SqlValue | undefined, column: Column, fallback?: number): number {
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(v);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new TypeError(`column ${column} is ${v === undefined ? 'missing' : columnKindOf(v)}, not an integer`);
  }
  return v;
}

function parseJsonObject(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A message as one row of the "messages" table. */
export class MessageEntity implements MessageEntityFields {
  readonly id: string;
  readonly messageText: string | null;
  readonly attachmentId: string | null;
  readonly attachmentData: string | null;
  readonly type: number;
  readonly sentByUser: number;
  readonly channelId: string;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly isCallPermissionRequestMessage: number;
  readonly source: string;
  readonly displayType: string;
  readonly displayMetadata: string | null;

  constructor(fields: MessageEntityFields) {
    this.id = fields.id;
    this.messageText = fields.messageText;
    this.attachmentId = fields.attachmentId;
    this.attachmentData = fields.attachmentData;
    this.type = fields.type;
    this.sentByUser = fields.sentByUser;
    this.channelId = fields.channelId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isCallPermissionRequestMessage = fields.isCallPermissionRequestMessage;
    this.source = fields.source;
    this.displayType = fields.displayType;
    this.displayMetadata = fields.displayMetadata;
    Object.freeze(this);
  }

  /** Reads a row; throws a TypeError when a required column is missing or of another kind. */
  static fromMap(row: SqlRow): MessageEntity {
    return MessageEntity.fromValues(COLUMNS.map((c) => row[c]));
  }

  /** `fromMap` for a row's values in COLUMNS order. */
  static fromValues(values: readonly (SqlValue | undefined)[]): MessageEntity {
    return new MessageEntity({
      id: requireText(values[0], 'id'),
      messageText: optionalText(values[1], 'message_text'),
      attachmentId: optionalText(values[2], 'attachment_id'),
      attachmentData: optionalText(values[3], 'attachment_data'),
      type: integer(values[4], 'type'),
      sentByUser: integer(values[5], 'sent_by_user'),
      channelId: requireText(values[6], 'channel_id'),
      createdAt: integer(values[7], 'created_at'),
      updatedAt: integer(values[8], 'updated_at'),
      isCallPermissionRequestMessage: integer(values[9], 'is_call_permission_request_message', 0),
      source: optionalText(values[10], 'source') ?? 'api',
      displayType: optionalText(values[11], 'display_type') ?? MessageDisplayType.defaultType.wire,
      displayMetadata: optionalText(values[12], 'display_metadata'),
    });
  }

  static fromApiMessage(message: Message): MessageEntity {
    return MessageEntity.fromMessage(message, 'api');
  }

  static fromWebsocketMessage(message: Message): MessageEntity {
    return MessageEntity.fromMessage(message, 'websockets');
  }

  private static fromMessage(message: Message, source: MessageSource): MessageEntity {
    return new MessageEntity({
      id: message.id,
      messageText: message.messageText,
      attachmentId: message.attachmentId,
      attachmentData: message.attachment ? JSON.stringify(message.attachment.toJson()) : null,
      type: message.type.wire,
      sentByUser: message.sentByUser ? 1 : 0,
      channelId: message.channelId,
      createdAt: message.createdAt.millisecondsSinceEpoch,
      updatedAt: message.updatedAt.millisecondsSinceEpoch,
      isCallPermissionRequestMessage: message.isCallPermissionRequestMessage ? 1 : 0,
      source,
      displayType: message.displayType.wire,
      displayMetadata: message.displayMetadata ? JSON.stringify(message.displayMetadata) : null,
    });
  }

  /** All thirteen columns in the table's order. */
  toMap(): MessageRow {
    return {
      id: this.id,
      message_text: this.messageText,
      attachment_id: this.attachmentId,
      attachment_data: this.attachmentData,
      type: this.type,
      sent_by_user: this.sentByUser,
      channel_id: this.channelId,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      is_call_permission_request_message: this.isCallPermissionRequestMessage,
      source: this.source,
      display_type: this.displayType,
      display_metadata: this.displayMetadata,
    };
  }

  /** The message; an unreadable attachment or metadata text reads as none, times as local. */
  toMessage(): Message {
    let attachment: MediaFile | null = null;
    const attachmentJson = parseJsonObject(this.attachmentData);
    if (attachmentJson) {
      try {
        attachment = MediaFile.fromJson(attachmentJson);
      } catch {
        attachment = null;
      }
    }
    return new Message({
      id: this.id,
      messageText: this.messageText,
      attachmentId: this.attachmentId,
      attachment,
      type: MessageType.fromWire(this.type),
      sentByUser: this.sentByUser === 1,
      channelId: this.channelId,
      createdAt: MessageDateTime.fromMilliseconds(this.createdAt),
      updatedAt: MessageDateTime.fromMilliseconds(this.updatedAt),
      isCallPermissionRequestMessage: this.isCallPermissionRequestMessage === 1,
      status: null,
      displayType: MessageDisplayType.fromString(this.displayType),
      displayMetadata: parseJsonObject(this.displayMetadata),
    });
  }

  copyWith(changes: { displayMetadata?: string | null; updatedAt?: number }): MessageEntity {
    return new MessageEntity({
      ...this,
      displayMetadata: changes.displayMetadata === undefined ? this.displayMetadata : changes.displayMetadata,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** Bind values in the table's column order (COLUMNS). */
  values(): SqlValue[] {
    return [
      this.id,
      this.messageText,
      this.attachmentId,
      this.attachmentData,
      this.type,
      this.sentByUser,
      this.channelId,
      this.createdAt,
      this.updatedAt,
      this.isCallPermissionRequestMessage,
      this.source,
      this.displayType,
      this.displayMetadata,
    ];
  }
}

export interface LocalMessageDataProviderOptions {
  /** Opens the database on this platform; by default the browser's SQLite worker, loaded on first use. */
  openDriver?: SqliteDriverOpener;
  /** The platform's directory for application databases. */
  databaseDirectory?: string;
  /** Milliseconds since the epoch; the sync cursor's fallback is counted from it. */
  now?: () => number;
}

const openWebDriver: SqliteDriverOpener = async (path) => {
  // Loaded only when the store is first opened, so sqlite-wasm stays out of the first page.
  const { openWebSqliteDriver } = await import('./sqlite/sqlite_driver.web');
  return openWebSqliteDriver(path);
};

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/**
 * The one owner of the local message database. Reads that fail give an empty result; writes
 * that fail give false, so a caller can tell a failed write from an empty store.
 */
export class LocalMessageDataProvider {
  static readonly service = serviceKey('LocalMessageDataProvider', () => new LocalMessageDataProvider());

  static get instance(): LocalMessageDataProvider {
    return appServices().get(LocalMessageDataProvider.service);
  }

  readonly version = SCHEMA_VERSION;
  readonly path: string;
  private readonly log = Logger.get('💾LocalMessageDataProvider');
  private readonly openDriver: SqliteDriverOpener;
  private readonly now: () => number;
  private opening: Promise<SqliteDriver> | undefined;
  private _isInitialized = false;

  constructor(options: LocalMessageDataProviderOptions = {}) {
    this.openDriver = options.openDriver ?? openWebDriver;
    this.now = options.now ?? Date.now;
    this.path = joinPath(options.databaseDirectory ?? '/', DATABASE_NAME);
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** The open database, opened (and created or migrated) on first use. */
  get database(): Promise<SqliteDriver> {
    if (!this.opening) {
      const opening = this._initDatabase();
      this.opening = opening;
      // A failed open is not kept: the next operation tries again.
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  private async _initDatabase(): Promise<SqliteDriver> {
    this.log.info(`Initializing database at: ${this.path}`);
    try {
      const db = await this.openDriver(this.path);
      try {
        await this._configureDatabase(db);
        const [row] = await db.query('PRAGMA user_version');
        const version = Number(row?.['user_version'] ?? 0);
        // A store written by a newer app has columns or meanings this one does not know: reading or
        // writing it could lose what the newer app stored, so it is left as it is.
        if (version > SCHEMA_VERSION) throw new Error(`The message store has schema version ${version}, newer than this app's ${SCHEMA_VERSION}; it is left unread`);
        if (version === 0) await this._createDatabase(db);
        else if (version < SCHEMA_VERSION) await this._upgradeDatabase(db, version);
        await this._truncateWal(db);
      } catch (e) {
        await db.close().catch(() => undefined);
        throw e;
      }
      this._isInitialized = true;
      this.log.info('Database initialized successfully');
      return db;
    } catch (e) {
      this.log.severe(`Failed to initialize database: ${String(e)}`, e);
      throw e;
    }
  }

  private async _configureDatabase(db: SqliteDriver): Promise<void> {
    // One script: in the browser every call is a trip to the SQLite worker and back.
    await db.exec(
      [
        'PRAGMA foreign_keys = ON',
        'PRAGMA journal_mode = WAL',
        'PRAGMA synchronous = NORMAL',
        // Deleted rows are overwritten, not left in free pages where the next user could read them.
        'PRAGMA secure_delete = ON',
      ].join(';\n'),
    );
  }

  /**
   * Moves what the last session left in the WAL into the database and empties the file. With the
   * exclusive locking mode the WAL index lives in memory, so every open rebuilds it by reading the
   * whole WAL; and since that rebuilt index counts nothing as checkpointed, a session with one
   * write never resets the WAL, which stays at its largest (a first sync of thousands of
   * messages): 130 to 200 ms of every later open. Emptied here, the next open reads only what
   * this session writes. A failure leaves the WAL as it was, which costs time, not data.
   */
  private async _truncateWal(db: SqliteDriver): Promise<void> {
    try {
      await db.query('PRAGMA wal_checkpoint(TRUNCATE)');
    } catch (e) {
      this.log.warning(`Could not empty the WAL: ${String(e)}`, e);
    }
  }

  private async _createDatabase(db: SqliteDriver): Promise<void> {
    this.log.info(`Creating database schema version ${SCHEMA_VERSION}`);
    await db.transaction(async (tx) => {
      for (const sql of CREATE_SCHEMA_STATEMENTS) await tx.exec(sql);
      await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    this.log.info('Database schema created successfully');
  }

  /** Each step commits with its version, so a failing step leaves the store readable at the last good one. */
  private async _upgradeDatabase(db: SqliteDriver, oldVersion: number): Promise<void> {
    this.log.info(`Upgrading database from version ${oldVersion} to ${SCHEMA_VERSION}`);
    for (const migration of MIGRATIONS) {
      if (oldVersion >= migration.version) continue;
      await db.transaction(async (tx) => {
        this.log.info(migration.description);
        await migration.up(tx);
        await tx.exec(`PRAGMA user_version = ${migration.version}`);
      });
    }
    this.log.info('Database upgrade completed');
  }

  /** Closes the database; the next operation opens it again. For tests and tools. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    this._isInitialized = false;
    if (!opening) return;
    const db = await opening.catch(() => undefined);
    await db?.close();
  }

  /**
   * The newest rows first, `limit` after skipping `offset`. A row that cannot be read is
   * skipped and logged; the rest of the page is still returned.
   */
  async getMessages(limit: number, offset = 0): Promise<MessageEntity[]> {
    return (await this.getMessagePage(limit, offset)).messages;
  }

  /**
   * `getMessages`, plus how many rows the page covered: a skipped row still counts, so that
   * paging neither stops early nor reads a row twice.
   */
  async getMessagePage(limit: number, offset = 0): Promise<{ messages: MessageEntity[]; rowsRead: number }> {
    try {
      this.log.fine('getMessages');
      const db = await this.database;
      const rows = await db.queryValues(PAGE_SQL, [limit, offset]);
      const entities: MessageEntity[] = [];
      for (const row of rows) {
        try {
          entities.push(MessageEntity.fromValues(row));
        } catch (e) {
          const id = String(row[0]);
          this.log.warning(`Skipping unreadable message row ${id}: ${String(e)}`, e);
        }
      }
      this.log.fine(`Retrieved ${entities.length} messages from database`);
      return { messages: entities, rowsRead: rows.length };
    } catch (e) {
      this.log.severe(`Failed to retrieve messages: ${String(e)}`, e);
      CrashReports.captureException(e);
      return { messages: [], rowsRead: 0 };
    }
  }

  async insertMessage(entity: MessageEntity): Promise<boolean> {
    try {
      const db = await this.database;
      await db.transaction((tx) => tx.run(INSERT_SQL, entity.values()));
      this.log.fine(`Message inserted successfully: ${entity.id}`);
      return true;
    } catch (e) {
      this.log.warning(`Failed to insert message ${entity.id}: ${String(e)}`, e);
      return false;
    }
  }

  /** All rows in one transaction, or none of them. */
  async insertMessages(entities: readonly MessageEntity[]): Promise<boolean> {
    if (entities.length === 0) return true;
    try {
      const db = await this.database;
      await db.transaction((tx) => tx.runEach(INSERT_SQL, entities.map((e) => e.values())));
      this.log.fine(`Batch inserted ${entities.length} messages successfully`);
      return true;
    } catch (e) {
      this.log.warning(`Failed to batch insert messages: ${String(e)}`, e);
      return false;
    }
  }

  /** The newest "api" row's created time as UTC ISO-8601 text, or 30 days back. */
  async getLastSyncTimestamp(): Promise<string> {
    this.log.fine('getLastSyncTimestamp');
    try {
      const db = await this.database;
      const rows = await db.query("SELECT created_at FROM messages WHERE source = 'api' ORDER BY created_at DESC LIMIT 1");
      if (rows.length > 0) {
        const millis = integer(rows[0]['created_at'], 'created_at');
        const timestamp = MessageDateTime.fromMilliseconds(millis, true).toIso8601String();
        this.log.fine(`Last sync timestamp: ${timestamp}`);
        return timestamp;
      }
      const fallback = this.fallbackTimestamp();
      this.log.fine(`No messages found, using fallback timestamp: ${fallback}`);
      return fallback;
    } catch (e) {
      this.log.warning(`Failed to get last sync timestamp: ${String(e)}`, e);
      CrashReports.captureException(e);
      return this.fallbackTimestamp();
    }
  }

  private fallbackTimestamp(): string {
    return MessageDateTime.fromMilliseconds(this.now() - THIRTY_DAYS_MS, true).toIso8601String();
  }

  async messageExists(id: string): Promise<boolean> {
    try {
      const db = await this.database;
      const rows = await db.query('SELECT id FROM messages WHERE id = ? LIMIT 1', [id]);
      return rows.length > 0;
    } catch (e) {
      this.log.warning(`Failed to check if message exists ${id}: ${String(e)}`, e);
      return false;
    }
  }

  async getMessageById(id: string): Promise<MessageEntity | null> {
    try {
      const db = await this.database;
      const rows = await db.queryValues(BY_ID_SQL, [id]);
      return rows.length > 0 ? MessageEntity.fromValues(rows[0]) : null;
    } catch (e) {
      this.log.warning(`Failed to get message by id ${id}: ${String(e)}`, e);
      CrashReports.captureException(e);
      return null;
    }
  }

  /** Writes all columns of the row with the entity's id; false when there is none. */
  async updateMessage(entity: MessageEntity): Promise<boolean> {
    try {
      const db = await this.database;
      const { changes } = await db.run(UPDATE_SQL, [...entity.values(), entity.id]);
      if (changes === 0) {
        this.log.warning(`No message found to update with id: ${entity.id}`);
        return false;
      }
      this.log.fine(`Message updated successfully: ${entity.id}`);
      return true;
    } catch (e) {
      this.log.warning(`Failed to update message ${entity.id}: ${String(e)}`, e);
      return false;
    }
  }

  async clearAllMessages(): Promise<boolean> {
    try {
      const db = await this.database;
      await db.transaction((tx) => tx.run('DELETE FROM messages'));
      // Old copies of the pages stay in the write-ahead log and in free space written before
      // secure_delete was on: rebuild the file and empty the log, so none of it can be read.
      await db.exec('VACUUM');
      await db.query('PRAGMA wal_checkpoint(TRUNCATE)');
      this.log.info('All messages cleared from database');
      return true;
    } catch (e) {
      this.log.severe(`Failed to clear all messages: ${String(e)}`, e);
      return false;
    }
  }
}
