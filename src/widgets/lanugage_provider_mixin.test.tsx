/*
 * Covers text look-up on its own and then through the hook in a rendered component. The look-up
 * cases share one set of tables with gaps in it, so they exercise the fallback to english as well
 * as placeholder filling. The hook tests change the language on a mutable source between renders,
 * and so tell a value kept in state from one read again.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PreferredLanguage } from '../models/user/user_enums';
import { lookUpString, useLanguageText, type DisplayStrings, type GetStringOptions, type PreferredLanguageSource } from './lanugage_provider_mixin';

const { english, hindi, hinglish } = PreferredLanguage;

/**
 * The gaps matter: hindi has no table at all and hinglish has only a title, which gives the two
 * different ways into the english fallback.
 */
const strings: DisplayStrings = new Map<PreferredLanguage, Record<string, string>>([
  [english, { title: 'Welcome', goals: 'You have {{count}} goals', both: '{{a}} and {{b}}', spaced: '{{ count }} / {{co-unt}}', dollar: 'Pay {{amount}}', echo: '{{x}}' }],
  [hinglish, { title: 'Swagat hai' }],
]);

// The value '$& {{amount}}' comes out as written because the replacement is a function, whose
// result gets no "$" expansion, and because the text is scanned once. 'co-unt' is not filled since
// a dash is not a word character. 'toString' gives "" because only a table's own keys count.
describe('lookUpString', () => {
  // [case, language, key, options, text]
  const cases: [string, PreferredLanguage, string, GetStringOptions | undefined, string][] = [
    ['the language’s own text', hinglish, 'title', undefined, 'Swagat hai'],
    ['a language without a table falls back to english', hindi, 'title', undefined, 'Welcome'],
    ['a table without the key falls back to english', hinglish, 'goals', undefined, 'You have {{count}} goals'],
    ['a key no table holds', hinglish, 'missing', undefined, ''],
    ['a key no table holds, with variables', english, 'missing', { variables: { count: '3' } }, ''],
    ['a placeholder filled', english, 'goals', { variables: { count: '3' } }, 'You have 3 goals'],
    ['no variables: unchanged', english, 'goals', {}, 'You have {{count}} goals'],
    ['an empty variables map: unchanged', english, 'goals', { variables: {} }, 'You have {{count}} goals'],
    ['only another variable: the placeholder stays', english, 'goals', { variables: { other: 'x' } }, 'You have {{count}} goals'],
    ['several, left to right, one missing', english, 'both', { variables: { b: 'B' } }, '{{a}} and B'],
    ['blanks or a dash are no placeholders', english, 'spaced', { variables: { count: '3', 'co-unt': '4' } }, '{{ count }} / {{co-unt}}'],
    ['values go in literally', english, 'dollar', { variables: { amount: '$& {{amount}}' } }, 'Pay $& {{amount}}'],
    ['a value is not searched again', english, 'echo', { variables: { x: '{{y}}', y: 'no' } }, '{{y}}'],
    ['names are case-sensitive', english, 'goals', { variables: { Count: '3' } }, 'You have {{count}} goals'],
    ['inherited keys are not texts', english, 'toString', undefined, ''],
  ];

  it.each(cases)('%s', (_name, language, key, options, text) => {
    expect(lookUpString(strings, language, key, options)).toBe(text);
  });
});

/**
 * Counts how often the getter is read, while `language` stays writable so that a test can change
 * the profile under a mounted component.
 */
class CountingSource implements PreferredLanguageSource {
  reads = 0;
  constructor(public language: PreferredLanguage) {}
  get currentUserPreferredLanguage(): PreferredLanguage {
    this.reads++;
    return this.language;
  }
}

function Greeting({ source }: { source?: PreferredLanguageSource | null }) {
  const { getString, preferredLanguage } = useLanguageText(strings, source);
  // State whose value is unused; a click sets it to make the component render again from inside,
  // without new props from the parent.
  const [, setTick] = useState(0);
  return (
    <button type="button" onClick={() => setTick((t) => t + 1)}>
      {getString('title')} {getString('goals', { variables: { count: '2' } })} ({preferredLanguage.name})
    </button>
  );
}

describe('useLanguageText', () => {
  // The hook reads the source in a lazy useState initialiser, which runs at mount and not on later
  // renders.
  it('reads the language once and keeps it for the life of the screen', () => {
    const source = new CountingSource(hinglish);
    const { rerender } = render(<Greeting source={source} />);
    // The title comes from the hinglish table, while the goals text falls back to english, so one
    // screen can mix both.
    expect(screen.getByRole('button')).toHaveTextContent('Swagat hai You have 2 goals (hinglish)');
    source.language = english;
    // Renders again from the parent, and the click below does so from the component's own state;
    // neither may pick up the new language.
    rerender(<Greeting source={source} />);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('Swagat hai You have 2 goals (hinglish)');
    expect(source.reads).toBe(1);
  });

  it('a screen opened after the change reads the new language', () => {
    const source = new CountingSource(hinglish);
    const { unmount } = render(<Greeting source={source} />);
    // Unmounting discards the kept language, so the next render mounts afresh and runs the
    // initialiser again.
    unmount();
    source.language = english;
    render(<Greeting source={source} />);
    expect(screen.getByRole('button')).toHaveTextContent('Welcome You have 2 goals (english)');
  });

  it.each<[string, PreferredLanguageSource | null | undefined]>([
    ['no profile holder', undefined],
    ['a null holder', null],
    [
      'a holder that fails to answer',
      {
        // Throws on reading the property, so the error arises inside the hook's first render and
        // must be caught there for the component to appear at all.
        get currentUserPreferredLanguage(): PreferredLanguage {
          throw new Error('closed');
        },
      },
    ],
  ])('uses english with %s', (_name, source) => {
    render(<Greeting source={source} />);
    expect(screen.getByRole('button')).toHaveTextContent('Welcome You have 2 goals (english)');
  });
});
