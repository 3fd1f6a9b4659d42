import type { Observable } from 'rxjs';
import { UnsentTexts } from '../../repository/unsent_texts';

// What the user has typed but not sent outlives the input bar (an attachment screen or the profile
// leaves the chat) and a restart; the session's end forgets it.
export const MessageDraft = {
  get: (): string => UnsentTexts.instance.draft,
  set: (text: string): void => UnsentTexts.instance.setDraft(text),
  /** Puts a text back next to what the draft holds; the input bar shows it through `changes`. */
  restore: (text: string): void => UnsentTexts.instance.restoreToDraft(text),
  clear: (): void => UnsentTexts.instance.setDraft(''),
  /** Saves what waits for the typing delay (the app is leaving the foreground). */
  flush: (): Promise<void> => UnsentTexts.instance.flush(),
  /** Changes the input bar did not make itself. */
  get changes(): Observable<string> {
    return UnsentTexts.instance.draftChanges;
  },
};
