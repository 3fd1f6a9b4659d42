import { Subject, type Observable } from 'rxjs';
import { appServices, serviceKey } from '../app_services';
import { UserSession } from '../services/user_session';
import { Logger } from '../utils/logger';
import { MemoryUnsentTextStore, type UnsentEntry, type UnsentTextStore } from './unsent_text_store';
import { WebUnsentTextStore } from './unsent_text_store.web';

export type { UnsentEntry } from './unsent_text_store';

/** A text given back to the draft joins what is there on a line of its own; one already there is not added twice. */
export function mergeIntoDraft(draft: string, text: string): string {
  if (text.trim() === '') return draft;
  if (draft.trim() === '') return text;
  if (draft.includes(text)) return draft;
  return `${draft}\n${text}`;
}

export interface UnsentTextsOptions {
  /** How long the draft waits after the last keystroke before it is saved. */
  saveDelayMs?: number;
  now?: () => number;
  sessionEnds?: Observable<void>;
}

const log = Logger.get('UnsentTexts');

const DATABASE_NAME = 'movri_unsent';

// Chosen on first use rather than at start-up, so the first page does not carry it.
const platformStore = (): UnsentTextStore => (typeof indexedDB === 'undefined' ? new MemoryUnsentTextStore() : new WebUnsentTextStore(DATABASE_NAME));

/**
 * What the user wrote and the backend does not have yet: the input bar's draft and every sent text
 * until the backend's copy comes back. Both outlive a restart; neither outlives the session.
 * Writes go to the store one after another, in the order they were made.
 */
export class UnsentTexts {
  static readonly service = serviceKey('UnsentTexts', () => new UnsentTexts(platformStore()));

  static get instance(): UnsentTexts {
    return appServices().get(UnsentTexts.service);
  }

  private _draft = '';
  private readonly draftSubject = new Subject<string>();
  /** The draft as changed by anything but the input bar itself (a restored text, a restart, a reset). */
  readonly draftChanges: Observable<string> = this.draftSubject.asObservable();
  private readonly saveDelayMs: number;
  private readonly now: () => number;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private tail: Promise<void> = Promise.resolve();
  // Nothing is written outside a session: a save still queued at sign-out must not bring the draft back.
  private active = false;

  constructor(
    private readonly store: UnsentTextStore,
    options: UnsentTextsOptions = {},
  ) {
    this.saveDelayMs = options.saveDelayMs ?? 300;
    this.now = options.now ?? Date.now;
    (options.sessionEnds ?? UserSession.ended).subscribe(() => this.forget());
  }

  get draft(): string {
    return this._draft;
  }

  /** The input bar's own edit; saved a moment after the last one. */
  setDraft(text: string): void {
    this._draft = text;
    this.scheduleSave();
  }

  /** Gives a text back to the draft, next to what is there, and saves at once. */
  restoreToDraft(text: string): void {
    const merged = mergeIntoDraft(this._draft, text);
    if (merged === this._draft) return;
    this._draft = merged;
    this.draftSubject.next(merged);
    this.saveNow();
  }

  /** A text on its way to the backend. */
  add(clientId: string, text: string): Promise<void> {
    return this.write(() => this.store.put({ clientId, text, at: this.now() }));
  }

  /** The backend has the text, or the draft holds it again. */
  remove(clientId: string): Promise<void> {
    return this.write(() => this.store.delete(clientId));
  }

  /**
   * The start of a session, once the store is the user's: the saved draft joins the one in memory
   * and the texts still on their way when the app last stopped are handed back, oldest first.
   */
  async load(): Promise<UnsentEntry[]> {
    this.active = true;
    const stored = await this.store.read();
    if (stored.draft !== '') this.restoreToDraft(stored.draft);
    return [...stored.entries];
  }

  /** Sign-out or another account: nothing written stays, in memory or on the device. */
  async clear(): Promise<void> {
    this.forget();
    await this.tail;
    await this.store.destroy();
  }

  private forget(): void {
    this.active = false;
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (this._draft !== '') {
      this._draft = '';
      this.draftSubject.next('');
    }
  }

  private scheduleSave(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.saveNow(), this.saveDelayMs);
  }

  /** Saves a draft still waiting for its delay, as the app goes to the background. */
  flush(): Promise<void> {
    if (this.saveTimer !== null) this.saveNow();
    return this.tail;
  }

  private saveNow(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const text = this._draft;
    void this.write(() => this.store.writeDraft(text));
  }

  private write(step: () => Promise<void>): Promise<void> {
    if (!this.active) return this.tail;
    const run = this.tail.then(step).catch((e: unknown) => log.warning(`Could not save an unsent text: ${String(e)}`, e));
    this.tail = run;
    return run;
  }
}
