/*
 * Runs ChangePasswordScreen as a pushed page with ApiService.changeCadetPassword replaced, and
 * checks what the cadet sees and what the page returns. Most cases set the reply with mockChange,
 * render the screen, then go through fillAndSubmit, so the mock must be in place before the button
 * is pressed. The tables cover the field checks and the texts made from refused replies. The last
 * tests hold the reply back or make the call reject, to look at the wait and how it ends.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakePlatform';
import { ApiService } from '../services/ApiService';
import type { ResultMap } from '../toolkit/JsonValue';
import { hideSnackBar, SnackBarColor } from '../toolkit/Messenger';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { HOME_PAGE_TEXT, renderPushedScreen } from './renderPushedScreen';

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The bar is shown and hidden by plain functions outside the rendered screen, so one left by a
  // test is taken down here; act lets React apply the change.
  act(() => hideSnackBar());
});

/**
 * Promise.resolve hands a native promise back as it is, so a pending one keeps the screen waiting
 * until the test settles it, while a plain map answers at once. Each call gets the same reply.
 */
function mockChange(reply: ResultMap | Promise<ResultMap>) {
  return vi.spyOn(ApiService, 'changeCadetPassword').mockImplementation(() => Promise.resolve(reply));
}

/**
 * A string label has to match in full, so "New password" does not also find "Confirm new
 * password". The selector keeps the result an input, as the cast claims.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
/**
 * The name comes from the button's aria-label, so this finds it even while the progress circle
 * stands in for its text.
 */
const submitButton = () => screen.getByRole('button', { name: 'Update password' });

/** Fills each field with its text (an empty one leaves the field empty) and presses the button. */
async function fillAndSubmit(current: string, newPassword: string, confirm: string) {
  const user = userEvent.setup({ delay: null });
  for (const [label, text] of [
    ['Current password', current],
    ['New password', newPassword],
    ['Confirm new password', confirm],
  ] as const) {
    // The fields are only filled here: one paste each, not a key at a time.
    await user.clear(field(label));
    // Paste goes to the focused element, and the clear just before has focused this field.
    if (text !== '') await user.paste(text);
  }
  // Found by its label: a role query reads the computed style of every button, slow in jsdom.
  await user.click(screen.getByLabelText('Update password', { selector: 'button' }));
  // Handed back so that a test can go on with the same session and focus, as the one that presses
  // Enter does.
  return user;
}

const ALL_MESSAGES = ['Required', 'Use at least 8 characters', 'Passwords do not match'];

describe('ChangePasswordScreen', () => {
  it('shows its title, three hidden fields and the button, and no message before a submit', async () => {
    renderPushedScreen(() => <ChangePasswordScreen />);
    expect(screen.getByRole('heading', { name: 'Change Password' })).toBeVisible();
    for (const label of ['Current password', 'New password', 'Confirm new password']) {
      expect(field(label)).toHaveAttribute('type', 'password');
    }
    // Five characters are under the minimum of 8, yet no message may show: the checks run on a
    // submit, not on typing.
    await userEvent.setup({ delay: null }).type(field('New password'), 'short');
    for (const message of ALL_MESSAGES) expect(screen.queryByText(message)).toBeNull();
  });

  it('each eye button shows and hides its own field only', async () => {
    const user = userEvent.setup({ delay: null });
    renderPushedScreen(() => <ChangePasswordScreen />);
    // The name is matched in full, so the third field's "Show confirm new password" button is not
    // picked.
    await user.click(screen.getByRole('button', { name: 'Show new password' }));
    expect(field('New password')).toHaveAttribute('type', 'text');
    expect(field('Current password')).toHaveAttribute('type', 'password');
    expect(field('Confirm new password')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Hide new password' }));
    expect(field('New password')).toHaveAttribute('type', 'password');
  });

  // Each row holds the case name, the three typed texts and the messages expected per field. With
  // all three empty, the confirmation equals the new password, so it gets no message of its own.
  it.each<[string, string, string, string, Partial<Record<'current' | 'new' | 'confirm', string>>]>([
    ['all empty', '', '', '', { current: 'Required', new: 'Required' }],
    ['7 characters', 'old', '1234567', '1234567', { new: 'Use at least 8 characters' }],
    ['exactly 8 characters', 'old', '12345678', '12345678', {}],
    ['a confirmation with a trailing blank', 'old', 'marching99', 'marching99 ', { confirm: 'Passwords do not match' }],
    ['an empty confirmation', 'old', 'marching99', '', { confirm: 'Passwords do not match' }],
    ['blanks, which count as typed', ' ', '        ', '        ', {}],
    ['a short new password and a mismatch', '', 'abc', 'abd', { current: 'Required', new: 'Use at least 8 characters', confirm: 'Passwords do not match' }],
  ])('%s', async (_case, current, newPassword, confirm, expected) => {
    // A refusal keeps the screen open, so the passing cases show their (absent) messages too.
    const change = mockChange({ error: 'Refused', statusCode: 400, success: false });
    renderPushedScreen(() => <ChangePasswordScreen />);
    await fillAndSubmit(current, newPassword, confirm);

    // Each message is looked up through its input's aria-describedby, which proves that it belongs
    // to that field and is not merely somewhere on the page.
    const shown = [
      ['current', 'Current password'],
      ['new', 'New password'],
      ['confirm', 'Confirm new password'],
    ].map(([key, label]) => [key, field(label).getAttribute('aria-describedby')] as const);
    // A field without a description adds no entry, so a submit that passes the checks gives {} and
    // a message on the wrong field fails the comparison.
    const messages = Object.fromEntries(
      shown.flatMap(([key, id]) => (id ? [[key, document.getElementById(id)?.textContent ?? '']] : [])),
    );
    expect(messages).toEqual(expected);
    if (Object.keys(expected).length === 0) {
      // Sent exactly as typed, untrimmed.
      expect(change).toHaveBeenCalledWith(current, newPassword, confirm);
    } else {
      // A text refused by the checks must not reach the server.
      expect(change).not.toHaveBeenCalled();
    }
  });

  it('a reply without "error" shows the success text and closes the screen with true', async () => {
    mockChange({ success: true });
    const { result } = renderPushedScreen(() => <ChangePasswordScreen />);
    await fillAndSubmit('cadet123', 'marching99', 'marching99');
    expect(await screen.findByText('Password updated successfully')).toBeVisible();
    // The page's result is the value given to pop, so true here tells the opener that the password
    // was changed.
    await expect(result).resolves.toBe(true);
    expect(screen.getByText(HOME_PAGE_TEXT)).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Change Password' })).toBeNull();
  });

  // Each row holds the reply and the exact text of the bar. In the "error" object row, "error",
  // "type" and "success" are skipped, "detail" gives "Denied", new_password2 gives "No match." and
  // the empty old_password adds nothing, hence two lines.
  it.each<[string, ResultMap, string]>([
    [
      'a wrong current password, the demo backend\'s reply',
      {
        success: false,
        error: 'Your old password was entered incorrectly. Please enter it again.',
        old_password: ['Your old password was entered incorrectly. Please enter it again.'],
        statusCode: 400,
      },
      'Your old password was entered incorrectly. Please enter it again.',
    ],
    [
      'a 400 with field messages only, which the client reads as its status text',
      { error: 'Invalid request. Please check your input and try again.', new_password1: ['This password is too common.'], statusCode: 400, success: false },
      'Invalid request. Please check your input and try again.',
    ],
    ['"error" a list: the first field message alone', { error: ['x'], new_password1: ['Too short.', 'Too common.'] }, 'Too short.'],
    [
      '"error" an object: one line per member, "type" and "success" skipped',
      { error: { code: 1 }, type: 'validation', success: false, detail: 'Denied', new_password2: ['No match.'], old_password: [] },
      'Denied\nNo match.',
    ],
    ['nothing to show', { error: { code: 1 }, new_password1: [], detail: '' }, 'Could not change password'],
    ['an empty "error" text', { error: '', statusCode: 500 }, 'Could not change password'],
    ['a transport failure', { error: 'Network error: fetch failed', type: 'network_error' }, 'Network error: fetch failed'],
  ])('%s', async (_case, reply, text) => {
    mockChange(reply);
    renderPushedScreen(() => <ChangePasswordScreen />);
    await fillAndSubmit('cadet123', 'marching99', 'marching99');
    // Found by class, because a text query folds a line break into a blank; the exact comparison
    // below can then see the "\n" between messages.
    const snack = await screen.findByText((_content, element) => element?.classList.contains('MuiSnackbarContent-message') === true);
    expect(snack.textContent).toBe(text);
    // The default colour: no preset.
    const bar = snack.closest('.MuiSnackbarContent-root') as HTMLElement;
    for (const preset of Object.values(SnackBarColor)) expect(bar).not.toHaveStyle({ backgroundColor: preset });
    // The screen stays, with what was typed, ready to try again.
    expect(field('Current password')).toHaveValue('cadet123');
    expect(field('Confirm new password')).toHaveValue('marching99');
    // The bar is shown before the finally block ends the wait, so the enabled button is waited
    // for.
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });

  it('shows a progress circle and refuses a second submit while the change runs', async () => {
    // The promise's executor runs at once and assigns this, which TypeScript cannot see; hence the
    // "!".
    let answer!: (reply: ResultMap) => void;
    const change = mockChange(new Promise<ResultMap>((resolve) => (answer = resolve)));
    renderPushedScreen(() => <ChangePasswordScreen />);
    const user = await fillAndSubmit('cadet123', 'marching99', 'marching99');
    expect(submitButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeVisible();
    // A text query does not read aria-label, so this shows that the visible words are gone
    // although the button keeps its name.
    expect(screen.queryByText('Update password')).toBeNull();
    // The click left the focus on the button. Whatever this key press reaches, the count must stay
    // at 1.
    await user.keyboard('{Enter}');
    expect(change).toHaveBeenCalledTimes(1);

    // The async act lets the rest of the submit, which continues after its await, run before the
    // checks.
    await act(async () => answer({ error: 'Nope', statusCode: 400, success: false }));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(screen.getByText('Update password')).toBeVisible();
  });

  it('an operation that raises ends the wait with the fixed text', async () => {
    // Rejects instead of answering with a map, which leads to the catch branch: the fixed text is
    // shown and "boom" is not.
    vi.spyOn(ApiService, 'changeCadetPassword').mockRejectedValue(new Error('boom'));
    renderPushedScreen(() => <ChangePasswordScreen />);
    await fillAndSubmit('cadet123', 'marching99', 'marching99');
    expect(await screen.findByText('Could not change password')).toBeVisible();
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });

  it('a reply that arrives after the screen was left shows nothing', async () => {
    let answer!: (reply: ResultMap) => void;
    mockChange(new Promise<ResultMap>((resolve) => (answer = resolve)));
    const { navigator, result } = renderPushedScreen(() => <ChangePasswordScreen />);
    await fillAndSubmit('cadet123', 'marching99', 'marching99');
    // Popped without a value, so the opener gets undefined and not true.
    act(() => navigator.pop());
    await expect(result).resolves.toBeUndefined();
    // Even a success must stay silent now: the mounted check returns before both the bar and the
    // second pop.
    await act(async () => answer({ success: true }));
    expect(screen.queryByText('Password updated successfully')).toBeNull();
  });
});
