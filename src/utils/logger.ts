/*
 * Passes records from named loggers through one shared stream to its subscribers. The level
 * methods all go through log, which drops what is below the root level, then builds and emits the
 * record. A Subject does not replay, so until setupLogging runs the first records are also held in
 * a list. setupLogging prints that list and then subscribes the single printer. The root level,
 * list and printer are module-wide, so changing them affects every logger.
 */
import { Subject, type Subscription } from 'rxjs';

/**
 * The private constructor limits levels to the constants below; they are compared by value, so the
 * gaps between numbers carry no meaning for filtering.
 */
export class Level {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
}

export interface LogRecord {
  level: Level;
  message: string;
  loggerName: string;
  time: Date;
  error?: unknown;
  stackTrace?: string;
}

const records = new Subject<LogRecord>();
// Records from start-up steps that run before the printer exists; printed once it does.
let early: LogRecord[] | undefined = [];
/**
 * Bounds memory if set-up never happens: the first 200 records are held, and later ones reach only
 * current subscribers.
 */
const EARLY_LIMIT = 200;
let rootLevel: Level = Level.INFO;
const loggers = new Map<string, Logger>();

/** Named logger; every record goes to the root's one stream, filtered by the root level. */
export class Logger {
  private constructor(readonly name: string) {}

  /**
   * The same name gives the same instance, which stays in the map for the life of the module.
   */
  static get(name: string): Logger {
    let logger = loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      loggers.set(name, logger);
    }
    return logger;
  }

  static get rootLevel(): Level {
    return rootLevel;
  }

  static set rootLevel(level: Level) {
    rootLevel = level;
  }

  /** Subscribe to every record that passes the root level. */
  static onRecord(listener: (record: LogRecord) => void): Subscription {
    return records.subscribe(listener);
  }

  isLoggable(level: Level): boolean {
    return level.value >= rootLevel.value;
  }

  log(level: Level, message: string, error?: unknown, stackTrace?: string): void {
    if (!this.isLoggable(level)) return;
    // An explicit stack trace wins over the error's own; a thrown non-Error leaves it undefined.
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    const record = { level, message, loggerName: this.name, time: new Date(), error, stackTrace: stack };
    if (early && early.length < EARLY_LIMIT) early.push(record);
    records.next(record);
  }

  finest(message: string): void {
    this.log(Level.FINEST, message);
  }
  finer(message: string): void {
    this.log(Level.FINER, message);
  }
  fine(message: string): void {
    this.log(Level.FINE, message);
  }
  config(message: string): void {
    this.log(Level.CONFIG, message);
  }
  info(message: string, error?: unknown): void {
    this.log(Level.INFO, message, error);
  }
  warning(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }
  severe(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
  shout(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SHOUT, message, error, stackTrace);
  }
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** One console line: "[LEVEL] hh:mm:ss.mmm name:<pad to 30> message". */
export function formatLogRecord(record: LogRecord): string {
  // Five characters exactly: WARNING is cut to WARNI, INFO gains a space.
  const level = `[${record.level.name.slice(0, 5).padEnd(5)}]`;
  const t = record.time;
  const time = `${pad(t.getHours(), 2)}:${pad(t.getMinutes(), 2)}:${pad(t.getSeconds(), 2)}.${pad(t.getMilliseconds(), 3)}`;
  // padEnd never cuts, so a name over 29 characters pushes the message to the right.
  const name = `${record.loggerName}:`.padEnd(30);
  return `${level} ${time} ${name} ${record.message}`;
}

let printer: Subscription | undefined;

/** Root level FINE and one console printer; safe to call again (keeps a single printer). */
export function setupLogging(sink: (line: string) => void = (line) => console.log(line)): void {
  Logger.rootLevel = Level.FINE;
  // Without this, a second call would print each record twice.
  printer?.unsubscribe();
  const pending = early ?? [];
  // Cleared before the loop, so a sink that logs cannot grow the list being printed, and a later
  // call replays nothing.
  early = undefined;
  for (const record of pending) if (record.level.value >= Level.FINE.value) sink(formatLogRecord(record));
  // Subscribing after the replay keeps the held records ahead of new ones.
  printer = Logger.onRecord((record) => sink(formatLogRecord(record)));
}
