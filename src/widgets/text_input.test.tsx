/*
 * Renders the text field and checks what assistive technology and the style sheet depend on: its
 * name, description, invalid state and placeholder. Fields are mostly looked up by role and
 * accessible name, so a broken link between label and input fails many of these tests at the
 * lookup.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { TextInput } from './text_input';

describe('TextInput', () => {
  it('is named by its label and takes typing', async () => {
    // The field is controlled, so typed text stays only if `onChange` feeds it back through state.
    function Controlled() {
      const [value, setValue] = useState('');
      return <TextInput label="Your name" value={value} onChange={(e) => setValue(e.target.value)} />;
    }
    render(<Controlled />);
    const field = screen.getByRole('textbox', { name: 'Your name' });
    await userEvent.type(field, 'Asha');
    expect(field).toHaveValue('Asha');
    expect(field).not.toHaveAttribute('aria-invalid');
  });

  it('shows the hint as the placeholder, or a blank so an empty field can be told apart', () => {
    render(
      <>
        <TextInput label="Phone" hint="10 digits" />
        <TextInput label="City" />
      </>,
    );
    expect(screen.getByRole('textbox', { name: 'Phone' })).toHaveAttribute('placeholder', '10 digits');
    expect(screen.getByRole('textbox', { name: 'City' })).toHaveAttribute('placeholder', ' ');
  });

  it('describes the field by its error and marks it invalid', () => {
    render(
      <>
        <p id="note">We never share it</p>
        <TextInput label="Phone" errorText="Enter a valid number" aria-describedby="note" />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'Phone' });
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The caller's own description is kept and comes first, with the error's id appended after it.
    expect(field).toHaveAccessibleDescription('We never share it Enter a valid number');
  });

  // An empty string counts as no error, so neither case leaves an empty paragraph or a dangling
  // reference to one.
  it.each([
    ['no error', undefined],
    ['an empty error', ''],
  ])('shows no error line for %s', (_case, errorText) => {
    const { container } = render(<TextInput label="Phone" errorText={errorText} />);
    expect(screen.getByRole('textbox')).not.toHaveAttribute('aria-invalid');
    expect(screen.getByRole('textbox')).not.toHaveAttribute('aria-describedby');
    expect(container.querySelector('p')).toBeNull();
  });

  it('keeps a given id, passes the ref and can be disabled', () => {
    const ref = createRef<HTMLInputElement>();
    render(<TextInput id="phone" ref={ref} label="Phone" disabled />);
    const field = screen.getByLabelText('Phone');
    expect(field).toHaveAttribute('id', 'phone');
    // The ref must reach the input element itself, not the box around it.
    expect(ref.current).toBe(field);
    expect(field).toBeDisabled();
  });

  it('hides the outline from assistive technology so the label is announced once', () => {
    const { container } = render(<TextInput label="Phone" />);
    expect(container.querySelector('fieldset')).toHaveAttribute('aria-hidden', 'true');
    // The text occurs twice, in the label and in the outline's legend. Text queries also find
    // hidden elements, whereas the accessible name comes from the label alone.
    expect(screen.getAllByText('Phone')).toHaveLength(2);
    expect(screen.getByRole('textbox')).toHaveAccessibleName('Phone');
  });
});
