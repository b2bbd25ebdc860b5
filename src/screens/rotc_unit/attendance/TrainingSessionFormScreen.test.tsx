/*
 * Drives the training session form through the rendered screen and checks what it shows, what it
 * sends and what it returns when it closes. `serveTraining` supplies the server's replies and
 * records the requests in `sent`, while both pickers are mocks whose answers are queued before the
 * click that opens them. Between tests the picker mocks and the snack bar are reset, because the
 * assertions read the first recorded picker call and the current snack bar message.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrainingSessionModel } from '../../../models/TrainingSessionModel';
import { DateTime } from '../../../toolkit/DateTime';
import { DEFAULT_SNACK_BAR_COLOR, hideSnackBarMessage } from '../../../toolkit/snackBarStore';
import { showDatePicker } from '../../../toolkit/showDatePicker';
import { showTimePicker } from '../../../toolkit/showTimePicker';
import { renderSessionScreen, serveTraining, snackBar } from './renderSessionScreens';
import { TrainingSessionFormScreen } from './TrainingSessionFormScreen';

// Vitest hoists `vi.mock` above the imports, so the screen under test receives these mocks as
// well, not just this file.
vi.mock('../../../toolkit/showDatePicker', () => ({ showDatePicker: vi.fn() }));
vi.mock('../../../toolkit/showTimePicker', () => ({
  showTimePicker: vi.fn(),
  // A fixed clock time lets the create test state exactly where the time picker opens.
  timeOfDayNow: () => ({ hour: 10, minute: 0 }),
}));

const datePicker = vi.mocked(showDatePicker);
const timePicker = vi.mocked(showTimePicker);

/**
 * Goes through `fromJson`, so the form gets a session built from server-shaped data. The type 'pm'
 * and status 'completed' differ from the form's defaults of 'full' and 'active', so seeing them
 * shows they came from the session.
 */
function session(startTime: string, endTime = '12:00:00'): TrainingSessionModel {
  return TrainingSessionModel.fromJson({
    id: 9,
    title: 'Map Reading',
    description: null,
    session_date: '2031-03-05',
    start_time: startTime,
    end_time: endTime,
    session_type: 'pm',
    status: 'completed',
    rotc_unit: 1,
    created_at: '2031-03-01T08:00:00Z',
  });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // `mockReset` drops recorded calls and queued answers, so `mock.calls[0]` is the first call of
  // the current test.
  datePicker.mockReset();
  timePicker.mockReset();
});

afterEach(() => {
  // The message outlives the rendered screen, and the refusal test expects to start with none.
  hideSnackBarMessage();
});

const save = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('TrainingSessionFormScreen', () => {
  it('creates a session from picked values, trimmed, with a blank description as null, and pops with true', async () => {
    const { sent } = serveTraining((request) => (request.method === 'POST' ? { id: 40 } : undefined));
    const { result } = renderSessionScreen(() => <TrainingSessionFormScreen />);
    await screen.findByRole('heading', { name: 'Add Training Session' });
    // The status can be chosen only while editing.
    expect(screen.queryByLabelText('Status *')).toBeNull();

    await userEvent.type(screen.getByLabelText('Session Title *'), '  Night drill  ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Description' }), '   ');
    // The answer must be queued before the click, since the click handler calls the picker at
    // once.
    datePicker.mockResolvedValueOnce(DateTime.local(2031, 3, 5));
    await userEvent.click(screen.getByRole('button', { name: /^Session Date \*/ }));
    await screen.findByText('March 05, 2031');
    // The picker offers today up to 365 days on.
    const options = datePicker.mock.calls[0][1];
    // `difference` is compared in milliseconds: 365 days of 86,400,000 ms each.
    expect(options.lastDate.difference(options.firstDate)).toBe(365 * 86_400_000);
    // The form read the clock slightly earlier than this line does, so up to a minute of drift is
    // accepted.
    expect(Math.abs(options.firstDate.difference(DateTime.now()))).toBeLessThan(60_000);

    timePicker.mockResolvedValueOnce({ hour: 8, minute: 5 });
    await userEvent.click(screen.getByRole('button', { name: /^Start Time \*/ }));
    // With no start time chosen yet, the picker opens at the mocked current time.
    expect(timePicker.mock.calls[0][1].initialTime).toEqual({ hour: 10, minute: 0 });
    timePicker.mockResolvedValueOnce({ hour: 12, minute: 0 });
    await userEvent.click(screen.getByRole('button', { name: /^End Time \*/ }));
    // Matches only the beginning, because the device's locale may add "PM" after 12:00. Waiting
    // here makes sure the end time has reached the form before saving.
    await screen.findByRole('button', { name: /^End Time \* 12:00/ });

    await save('Create Session');
    await expect(result).resolves.toBe(true);
    expect(sent.map((request) => [request.method, request.path])).toEqual([['POST', '/training-sessions/']]);
    // Comparing the serialized text also pins the key order and tells a null description from a
    // missing one. The picked 8 and 5 become "08:05".
    expect(JSON.stringify(sent[0].body)).toBe(
      '{"title":"Night drill","description":null,"session_date":"2031-03-05","start_time":"08:05","end_time":"12:00","session_type":"full","status":"active"}',
    );
    expect(snackBar()).toEqual({
      text: 'Training session created successfully. All active cadets have been automatically enrolled.',
      color: DEFAULT_SNACK_BAR_COLOR,
    });
  });

  it('refuses in the order title, date, start, end and sends nothing', async () => {
    const { sent } = serveTraining(() => undefined);
    renderSessionScreen(() => <TrainingSessionFormScreen />);
    await screen.findByRole('heading', { name: 'Add Training Session' });
    await save('Create Session');
    expect(screen.getByText('Please enter a session title')).toBeTruthy();
    // A missing title is reported at its field, not in the snack bar.
    expect(snackBar()).toBeNull();
    await userEvent.type(screen.getByLabelText('Session Title *'), 'Drill');
    await save('Create Session');
    // Date, start and end are all empty here, yet only the first of them is reported.
    expect(snackBar()?.text).toBe('Please select a session date');
    expect(screen.queryByText('Please enter a session title')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('edits a session whose start time it cannot read: the form asks for it again', async () => {
    const { sent } = serveTraining(() => undefined);
    // '0830' has no colon and comes back from `_parseTime` as null, so the start tile falls back
    // to its placeholder while '12:00:00' is still read.
    renderSessionScreen(() => <TrainingSessionFormScreen session={session('0830')} />);
    await screen.findByRole('heading', { name: 'Edit Training Session' });
    expect(screen.getByDisplayValue('Map Reading')).toBeTruthy();
    expect(screen.getByText('March 05, 2031')).toBeTruthy();
    expect(screen.getByText('Select start time')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^End Time \* 12:00/ })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Status *' }).textContent).toBe('Completed');
    expect(screen.queryByText(/automatically enrolled/)).toBeNull();
    await save('Update Session');
    expect(snackBar()?.text).toBe('Please select a start time');
    expect(sent).toEqual([]);
  });

  it('updates with PATCH and keeps the form open with the server\'s error when it is refused', async () => {
    const { sent } = serveTraining((request) =>
      request.method === 'PATCH' ? { error: 'End time must be after start time.', statusCode: 400, success: false } : undefined,
    );
    renderSessionScreen(() => <TrainingSessionFormScreen session={session('08:30:00')} />);
    await screen.findByRole('heading', { name: 'Edit Training Session' });
    await save('Update Session');
    // The reply arrives after the click has resolved, so the message has to be waited for.
    await waitFor(() => expect(snackBar()?.text).toBe('End time must be after start time.'));
    expect(sent[0]).toMatchObject({ method: 'PATCH', path: '/training-sessions/9/' });
    // The stored '08:30:00' goes out as '08:30', without its seconds.
    expect(sent[0].body).toMatchObject({ start_time: '08:30', end_time: '12:00', session_type: 'pm', status: 'completed' });
    expect(screen.getByRole('heading', { name: 'Edit Training Session' })).toBeTruthy();
    // The button is enabled again, so the user can correct the entries and retry.
    expect((screen.getByRole('button', { name: 'Update Session' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
