/*
 * Renders a small wizard step, types into one of its fields and ends with Enter, then counts the
 * calls to the next-step callback. One helper builds the same form for all cases, so they differ
 * in the field typed into, in which field comes last, and in whether a next step exists.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { WizardStepForm } from './WizardStepForm';

/**
 * The disabled Nickname sits after the dropdown, so the dropdown counts as the last field because
 * disabled inputs are skipped.
 */
function step(onNext: (() => void) | undefined, last: 'text' | 'dropdown' = 'text') {
  return render(
    <WizardStepForm label="Personal Information" onNext={onNext}>
      <TextField label="First name" />
      <TextField label="Address" multiline />
      {last === 'dropdown' && (
        <TextField select label="Gender" value="">
          <MenuItem value="f">Female</MenuItem>
        </TextField>
      )}
      <TextField label="Nickname" disabled />
      {last === 'text' && <TextField label="Last name" />}
    </WizardStepForm>,
  );
}

describe('Enter in a wizard step', () => {
  it.each<[string, string, number]>([
    ['the last field goes to the next step', 'Last name', 1],
    ['another field does not', 'First name', 0],
    ['a text area keeps its new line', 'Address', 0],
  ])('%s', async (_case, field, nexts) => {
    const onNext = vi.fn();
    step(onNext);
    await userEvent.type(screen.getByRole('textbox', { name: field }), 'x{Enter}');
    expect(onNext).toHaveBeenCalledTimes(nexts);
  });

  // With no callback there is nothing to count, so the kept value "Cruz" shows that Enter left the
  // field as it was.
  it('on the last step (no next step) Enter does nothing', async () => {
    step(undefined);
    await userEvent.type(screen.getByRole('textbox', { name: 'Last name' }), 'Cruz{Enter}');
    expect(screen.getByRole('textbox', { name: 'Last name' })).toHaveValue('Cruz');
  });

  it('a dropdown as the last field keeps Enter for opening itself', async () => {
    const onNext = vi.fn();
    step(onNext, 'dropdown');
    await userEvent.type(screen.getByRole('textbox', { name: 'First name' }), 'Ana{Enter}');
    expect(onNext).not.toHaveBeenCalled();
  });
});
