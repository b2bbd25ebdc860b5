/*
 * Drives AppTextField through a small stateful wrapper and finds it by role and accessible name.
 * One test follows typed keys to the input element; the other compares the error and error-free
 * states.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppTextField } from './AppTextField';

/**
 * The field is controlled, so the value must live here for typed letters to stay. An undefined
 * error switches off both the error flag and the helper text.
 */
function Field(props: { error?: string; onKeyDown?: () => void }) {
  const [value, setValue] = useState('');
  return (
    <AppTextField
      label="Username or Email"
      placeholder="you@example.com"
      value={value}
      onChange={(event) => setValue(event.target.value)}
      error={props.error !== undefined}
      helperText={props.error}
      onKeyDown={props.onKeyDown}
      slotProps={{ htmlInput: { autoComplete: 'username' }, input: { startAdornment: <span>@</span> } }}
    />
  );
}

describe('AppTextField', () => {
  it('is named by its label, takes typing, and passes the input attributes and adornment on', async () => {
    const onKeyDown = vi.fn();
    render(<Field onKeyDown={onKeyDown} />);
    const input = screen.getByRole('textbox', { name: 'Username or Email' });
    // {Enter} presses the key rather than typing text, so the value ends as "cadet".
    await userEvent.type(input, 'cadet{Enter}');
    expect(input).toHaveValue('cadet');
    expect(input).toHaveAttribute('autocomplete', 'username');
    expect(input).toHaveAttribute('placeholder', 'you@example.com');
    expect(screen.getByText('@')).toBeInTheDocument();
    // Each letter calls the handler too, so this looks for one matching call among several.
    expect(onKeyDown).toHaveBeenCalledWith(expect.objectContaining({ key: 'Enter' }));
  });

  it.each([
    ['with an error, is invalid and described by its message', 'Please enter your username or email', true],
    ['without one, is valid and has no description', undefined, false],
  ])('%s', (_, error, invalid) => {
    render(<Field error={error} />);
    const input = screen.getByRole('textbox', { name: 'Username or Email' });
    expect(input).toHaveAttribute('aria-invalid', String(invalid));
    expect(input).toHaveAccessibleDescription(error ?? '');
  });
});
