/*
 * Runs one shared set of behaviour checks over the three button components, then checks the filled
 * button's computed look against the real style sheets. The look checks read both CSS files from
 * disk, inject them into the document and resolve custom properties by text search, so the
 * relative paths need the tests to run from the project root.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { createRef } from 'react';
import { ElevatedButton, OutlinedButton, TextButton } from './buttons';

/**
 * Each row holds the test title, the component and the class that sets this kind apart. `as const`
 * keeps the rows as tuples, so the callback's parameters are typed by position.
 */
const kinds = [
  ['ElevatedButton', ElevatedButton, 'elevated'],
  ['OutlinedButton', OutlinedButton, 'outlined'],
  ['TextButton', TextButton, 'text'],
] as const;

describe.each(kinds)('%s', (_name, Button, kindClass) => {
  it('is a labelled button that reports taps', async () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick}>Continue</Button>);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('does not submit the form it sits in unless asked to', async () => {
    // preventDefault keeps jsdom from attempting a real form submission, which it does not
    // implement.
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>Plain</Button>
        <Button type="submit">Send</Button>
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Plain' }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while disabled', async () => {
    const onClick = vi.fn();
    render(<Button disabled onClick={onClick}>Continue</Button>);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it("keeps its own look beside the caller's class and passes the ref", () => {
    const ref = createRef<HTMLButtonElement>();
    render(<Button ref={ref} className="wide" aria-label="Next step">Next</Button>);
    // aria-label wins over the text content, so finding the button as "Next step" also shows that
    // the remaining props reach the element.
    const button = screen.getByRole('button', { name: 'Next step' });
    expect(ref.current).toBe(button);
    expect(button).toHaveClass('button', kindClass, 'wide');
  });
});

describe('ElevatedButton look', () => {
  // jsdom cascades the style sheets (module classes are unscoped in tests) but leaves var() unresolved,
  // so custom properties are looked up in theme.css here.
  const themeCss = readFileSync('src/themes/theme.css', 'utf8');
  const buttonsCss = readFileSync('src/widgets/buttons.module.css', 'utf8');
  const resolve = (value: string): string =>
    value.replace(/var\((--[\w-]+)(?:,\s*([^)]*))?\)/g, (_m, name: string, fallback?: string) => {
      // Takes the property's first match in theme.css, then the var() fallback, then an empty
      // string: `var(--x, #fff)` gives `#fff` when the theme has no `--x`. There is one pass, so a
      // property whose value is itself a var() stays unresolved.
      return new RegExp(`${name}:\\s*([^;]+);`).exec(themeCss)?.[1].trim() ?? fallback ?? '';
    });

  beforeAll(() => {
    const sheet = document.createElement('style');
    sheet.textContent = `${themeCss}\n${buttonsCss}`;
    document.head.append(sheet);
    // Vitest runs a function returned from beforeAll as teardown, so the sheet leaves the document
    // after this block.
    return () => sheet.remove();
  });

  it.each([
    ['enabled', false, '#100F0D', '#FFFBF6'],
    ['disabled', true, '#9B9996', '#FFFBF6'],
  ])('is filled and lettered as the theme says when %s', (_state, disabled, fill, text) => {
    render(<ElevatedButton disabled={disabled}>Go</ElevatedButton>);
    const look = getComputedStyle(screen.getByRole('button', { name: 'Go' }));
    // Upper-casing makes the comparison independent of how the theme writes its hex digits.
    expect(resolve(look.backgroundColor).toUpperCase()).toBe(fill);
    expect(resolve(look.color).toUpperCase()).toBe(text);
  });

  it('is never smaller than 200 x 56 and pads its label by 24', () => {
    render(<ElevatedButton>Go</ElevatedButton>);
    const look = getComputedStyle(screen.getByRole('button', { name: 'Go' }));
    expect([look.minWidth, look.minHeight]).toEqual(['200px', '56px']);
    expect([look.paddingTop, look.paddingRight, look.paddingBottom, look.paddingLeft]).toEqual(['24px', '24px', '24px', '24px']);
    expect(look.fontFeatureSettings).toBe('"liga" 0');
  });
});
