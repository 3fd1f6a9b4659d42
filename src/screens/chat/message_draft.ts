// What the user has typed but not sent outlives the input bar: opening an attachment screen or the
// profile leaves the chat, and coming back must not lose it. Sign-out forgets it.
let draft = '';

export const MessageDraft = {
  get: (): string => draft,
  set: (text: string): void => {
    draft = text;
  },
  clear: (): void => {
    draft = '';
  },
};
