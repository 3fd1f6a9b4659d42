// The file keeps its established spelling ("lanugage"): it is the name the app's layout gives it.
import { useMemo, useState } from 'react';
import { PreferredLanguage } from '../models/user/user_enums';

/** A screen's texts: per language, text key to text. A language may lack a table, a table a key. */
export type DisplayStrings = ReadonlyMap<PreferredLanguage, Readonly<Record<string, string>>>;

/** Where the user's language comes from: the profile holder (`ProfileBloc`). */
export interface PreferredLanguageSource {
  readonly currentUserPreferredLanguage: PreferredLanguage;
}

export interface GetStringOptions {
  /** Values for the "{{name}}" placeholders. */
  readonly variables?: Readonly<Record<string, string>>;
}

/** What a screen gets: its language, fixed for its life, and look-ups in its tables. */
export interface LanguageProviderMixin {
  readonly preferredLanguage: PreferredLanguage;
  getString(key: string, options?: GetStringOptions): string;
}

/** The user's language, or english when it cannot be read. */
export function readPreferredLanguage(source: PreferredLanguageSource | null | undefined): PreferredLanguage {
  try {
    return source?.currentUserPreferredLanguage ?? PreferredLanguage.english;
  } catch {
    return PreferredLanguage.english;
  }
}

/** Fills every "{{name}}" that has a value; the others stay as written. Values are not searched again. */
export function substituteVariables(text: string, variables: Readonly<Record<string, string>>): string {
  const pattern = /\{\{(\w+)\}\}/g;
  return text.replace(pattern, (placeholder, name: string) => (Object.hasOwn(variables, name) ? variables[name] : placeholder));
}

function entry(displayStrings: DisplayStrings, language: PreferredLanguage, key: string): string | undefined {
  const table = displayStrings.get(language);
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The text of `key` in `language`, else in english, else "". */
export function lookUpString(displayStrings: DisplayStrings, language: PreferredLanguage, key: string, options: GetStringOptions = {}): string {
  const text = entry(displayStrings, language, key) ?? entry(displayStrings, PreferredLanguage.english, key);
  if (text === undefined) return '';
  const { variables } = options;
  return variables && Object.keys(variables).length > 0 ? substituteVariables(text, variables) : text;
}

/**
 * A screen's texts in the user's preferred language. The language is read from the profile holder once,
 * when the screen first renders, and kept for the screen's life: a later change of the profile's language
 * shows on screens opened after it. Without a holder the language is english.
 */
export function useLanguageText(displayStrings: DisplayStrings, profileBloc?: PreferredLanguageSource | null): LanguageProviderMixin {
  const [preferredLanguage] = useState(() => readPreferredLanguage(profileBloc));
  return useMemo(
    () => ({
      preferredLanguage,
      getString: (key: string, options?: GetStringOptions) => lookUpString(displayStrings, preferredLanguage, key, options),
    }),
    [displayStrings, preferredLanguage],
  );
}
