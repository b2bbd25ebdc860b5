import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../config/AppTheme';
import { NotificationMessage } from '../../models/NotificationMessage';
import { installFakePlatform } from '../../platform/fakePlatform';
import { AttendanceProvider } from '../../providers/AttendanceProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService, type GetOptions } from '../../services/ApiService';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap, ResultMap } from '../../toolkit/JsonValue';
import { Navigator } from '../../toolkit/Navigator';
import { NavigatorView } from '../../toolkit/NavigatorView';
import { ProviderRegistry, RegistryScope } from '../../toolkit/ProviderRegistry';
import { PULL_THRESHOLD } from '../../widgets/RefreshableList';
import { AttendanceScreen, type AttendanceScreenProps } from './AttendanceScreen';
import { expectReadableOn } from '../../test/readableText';
import { statusLabel } from './attendanceTexts';

// The status label is built once per record card: counting its calls counts the cards built.
vi.mock('./attendanceTexts', async (original) => {
  const texts = await original<typeof import('./attendanceTexts')>();
  return { ...texts, statusLabel: vi.fn(texts.statusLabel) };
});

const RED = '#F44336';
const ORANGE = '#FF9800';
const EMPTY_TITLE = 'No Attendance Records';

/** A row numbered `n`: its session is titled "Session n"; statuses cycle present, absent, excused. */
function row(n: number): object {
  const status = ['present', 'absent', 'excused'][(n - 1) % 3];
  return { id: n, enrollment: { id: n, session: { title: `Session ${n}`, session_date: '2025-03-14' } }, attendance_status: status };
}

/** The cadet's attendance endpoint over `total` numbered rows, paged like the server. */
function serveRows(total: number, { withCount = true } = {}) {
  return vi.spyOn(ApiService, 'get').mockImplementation(async (_url: string, options?: GetOptions) => {
    const page = Number(options?.queryParams?.page);
    const size = Number(options?.queryParams?.page_size);
    const rows = Array.from({ length: total }, (_, i) => row(i + 1)).slice((page - 1) * size, page * size);
    const reply = withCount ? { count: total, next: page * size < total ? 'next' : null, results: rows } : { results: rows };
    return decodeJson(JSON.stringify(reply)) as ResultMap;
  });
}

function serveReply(...replies: object[]) {
  const get = vi.spyOn(ApiService, 'get');
  for (const reply of replies) get.mockResolvedValueOnce(decodeJson(JSON.stringify(reply)) as ResultMap);
  return get;
}

/** The query of each attendance request, in order. */
function asked(get: ReturnType<typeof serveRows>): Record<string, string>[] {
  return get.mock.calls.map(([, options]) => options?.queryParams ?? {});
}

function open(props: AttendanceScreenProps = { showNotification: false }) {
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(AttendanceProvider, () => new AttendanceProvider());
  const navigator = new Navigator({}, () => <p>The page below</p>);
  render(
    <RegistryScope registry={registry}>
      <MuiThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorView navigator={navigator} />
      </MuiThemeProvider>
    </RegistryScope>,
  );
  act(() => void navigator.push(<AttendanceScreen {...props} />));
  return { holder: registry.get(AttendanceProvider) };
}

// Looked up by label, not by role and name: computing every element's name and visibility under
// MUI's style rules is what made these tests slow.
const previous = () => screen.getByLabelText('Previous page', { selector: 'button' });
const next = () => screen.getByLabelText('Next page', { selector: 'button' });
const shownTitles = () =>
  screen.getAllByTestId('attendance-record').map((card) => within(card).getByRole('heading', { hidden: true }).textContent);
const summary = () => screen.getByText('Attendance Summary').closest('.MuiCard-root');

async function shown(range: string): Promise<void> {
  await waitFor(() => expect(screen.queryByText(range)).not.toBeNull());
}

function pull(target: HTMLElement): void {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + PULL_THRESHOLD * 3 }] });
  fireEvent.touchEnd(target, { touches: [] });
}

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AttendanceScreen paging', () => {
  it('pages through 55 records 20 at a time', async () => {
    const get = serveRows(55);
    const user = userEvent.setup({ delay: null });
    open();
    expect(screen.getByRole('heading', { name: 'My Attendance' })).toBeVisible();
    await shown('1-20 of 55');
    expect(previous()).toBeDisabled();
    expect(next()).toBeEnabled();
    expect(shownTitles()).toHaveLength(20);

    await user.click(next());
    await shown('21-40 of 55');
    expect(asked(get).at(-1)).toEqual({ page: '2', page_size: '20' });
    expect(shownTitles()[0]).toBe('Session 21');
    expect(previous()).toBeEnabled();

    await user.click(next());
    await shown('41-55 of 55');
    expect(shownTitles()).toHaveLength(15);
    expect(next()).toBeDisabled();

    await user.click(previous());
    await shown('21-40 of 55');
    expect(asked(get).map((query) => query.page)).toEqual(['1', '2', '3', '2']);
  });

  it('a new page size starts again at page 1', async () => {
    const get = serveRows(55);
    const user = userEvent.setup({ delay: null });
    open();
    await shown('1-20 of 55');
    await user.click(next());
    await shown('21-40 of 55');
    await user.click(next());
    await shown('41-55 of 55');

    await user.click(screen.getByRole('combobox', { name: 'Rows per page:' }));
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual(['10', '20', '50', '100']);
    await user.click(screen.getByRole('option', { name: '50' }));
    await shown('1-50 of 55');
    expect(asked(get).at(-1)).toEqual({ page: '1', page_size: '50' });
    expect(shownTitles()).toHaveLength(50);
    expect(screen.getByRole('combobox', { name: 'Rows per page:' })).toHaveTextContent('50');
  });

  it('pull to refresh on page 3 fetches page 1 with the rows per page chosen', async () => {
    const get = serveRows(25);
    const user = userEvent.setup({ delay: null });
    open();
    await shown('1-20 of 25');
    await user.click(screen.getByRole('combobox', { name: 'Rows per page:' }));
    await user.click(screen.getByRole('option', { name: '10' }));
    await shown('1-10 of 25');
    await user.click(next());
    await user.click(await screen.findByRole('button', { name: 'Next page' }));
    await shown('21-25 of 25');

    pull(screen.getByText('Attendance Summary'));
    await shown('1-10 of 25');
    expect(asked(get).at(-1)).toEqual({ page: '1', page_size: '10' });
    expect(shownTitles()[0]).toBe('Session 1');
  });

  it('a reply without a count pages against the records it holds', async () => {
    serveRows(7, { withCount: false });
    open();
    await shown('1-7 of 7');
    expect(previous()).toBeDisabled();
    expect(next()).toBeDisabled();
  });
});

describe('AttendanceScreen states', () => {
  it('a failure while reading the reply shows the error, and Retry loads the page again', async () => {
    // An enrolment object without its id fails the row.
    const get = serveReply({ count: 1, results: [{ enrollment: { session: {} } }] }, { count: 1, results: [row(1)] });
    const user = userEvent.setup({ delay: null });
    open();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/Failed to load attendance: .+/);
    expect(within(alert).getByText(/^Failed to load attendance: /)).toHaveStyle({ color: AppTheme.lightTheme.palette.error.main });
    expect(screen.queryByText('Attendance Summary')).toBeNull();

    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    await shown('1-1 of 1');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(asked(get)).toEqual([
      { page: '1', page_size: '20' },
      { page: '1', page_size: '20' },
    ]);
  });

  it.each<[string, object]>([
    ['an empty list', { count: 0, next: null, results: [] }],
    ['a reply of another shape', { detail: 'nothing here' }],
  ])('%s shows the empty state, without the notice card or paging', async (_case, reply) => {
    serveReply(reply);
    open({ showNotification: true, notificationMessage: new NotificationMessage({ subject: 'Absences', body: 'b', type: 'drop' }) });
    expect(await screen.findByText(EMPTY_TITLE)).toBeVisible();
    expect(screen.getByText('Your attendance records will appear here.')).toBeVisible();
    expect(screen.getByTestId('EventBusyIcon')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('absence-notice')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next page' })).toBeNull();
  });

  it.each<[string, object, string]>([
    ['an error reply', { error: 'Server error. Please try again later.', statusCode: 500, success: false }, 'Failed to load attendance: Server error. Please try again later.'],
    ['a lost connection', { error: 'Network error: connection refused', type: 'network_error' }, 'Failed to load attendance: Network error: connection refused'],
  ])('%s shows the error text with "Retry", never the empty state', async (_case, reply, text) => {
    serveReply(reply);
    open();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(text)).toBeVisible();
    expect(within(alert).getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
  });

  it('keeps the page shown, with a thin progress bar, while the next page loads', async () => {
    let answer!: (reply: ResultMap) => void;
    serveRows(30);
    const user = userEvent.setup({ delay: null });
    open();
    await shown('1-20 of 30');
    vi.mocked(ApiService.get).mockImplementationOnce(() => new Promise((done) => (answer = done)));
    await user.click(next());
    expect(screen.getByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByText('Attendance Summary')).toBeVisible();
    expect(shownTitles()[0]).toBe('Session 1');
    await act(async () => answer(decodeJson(JSON.stringify({ count: 30, results: [row(21)] })) as JsonMap));
    await shown('21-30 of 30');
    expect(screen.queryByRole('progressbar', { name: 'Updating' })).toBeNull();
  });

  it('a load that starts leaves the cards shown as they were built; the page that arrives builds them again', async () => {
    let answer!: (reply: ResultMap) => void;
    serveRows(5);
    open();
    await shown('1-5 of 5');
    vi.mocked(statusLabel).mockClear();
    vi.mocked(ApiService.get).mockImplementationOnce(() => new Promise((done) => (answer = done)));
    pull(screen.getByText('Attendance Summary'));
    expect(await screen.findByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    expect(shownTitles()).toHaveLength(5);
    expect(statusLabel).not.toHaveBeenCalled();
    await act(async () => answer(decodeJson(JSON.stringify({ count: 2, results: [row(1), row(2)] })) as JsonMap));
    await shown('1-2 of 2');
    expect(statusLabel).toHaveBeenCalledTimes(2);
  });

  it('the summary counts the statuses of the page shown', async () => {
    // Rows 1-5: present, absent, excused, present, absent.
    serveRows(5);
    open();
    await shown('1-5 of 5');
    expect(summary()).toHaveTextContent(/^Attendance Summary2Present2Absent1Excused$/);
  });
});

describe('AttendanceScreen record cards', () => {
  it.each<[string, object, string[], string, string]>([
    [
      'a full record',
      { attendance_status: 'present', marked_at: '2025-03-05T06:30:00', enrollment: { id: 1, session: { title: 'Drill', session_date: '2025-03-14' } } },
      ['Drill', 'Date: Mar 14, 2025', 'Marked: 06:30 AM', 'Status: Present'],
      'CheckCircleIcon',
      '#4CAF50',
    ],
    ['excused, without session', { attendance_status: 'excused' }, ['Training Session', 'Status: Excused'], 'InfoIcon', ORANGE],
    [
      'an unknown status, without date or time',
      { attendance_status: 'late', enrollment: { id: 1, session: { session_title: 'Field Day' } } },
      ['Field Day', 'Status: late'],
      'CancelIcon',
      RED,
    ],
    ['a missing status reads as absent', { marked_at: 'not a time' }, ['Training Session', 'Status: Absent'], 'CancelIcon', RED],
  ])('%s', async (_case, record, lines, icon, color) => {
    serveReply({ count: 1, results: [record] });
    open();
    const [card] = await screen.findAllByTestId('attendance-record');
    const texts = [...card.querySelectorAll('h3, p')].map((node) => node.textContent);
    expect(texts).toEqual(lines);
    expect(within(card).getByTestId(icon)).toHaveStyle({ color });
    // The status line is in the status's hue, deep enough to read on the card.
    expectReadableOn(within(card).getByText(lines.at(-1)!), '#FFFFFF', color);
    expect(within(card).getByTestId('ChevronRightIcon')).toBeInTheDocument();
  });
});

describe('AttendanceScreen absence notice', () => {
  const message = (type: string) => new NotificationMessage({ subject: 'You are at risk of being dropped', body: 'You have 3 recorded absences.', type });

  it.each<[string, string, string]>([
    ['drop', RED, 'WarningIcon'],
    ['warning', ORANGE, 'InfoIcon'],
    ['', ORANGE, 'InfoIcon'],
    ['Drop', ORANGE, 'InfoIcon'],
  ])('a notice of type "%s" has a header in %s with %s', async (type, color, icon) => {
    serveRows(3);
    open({ showNotification: true, notificationMessage: message(type) });
    const card = await screen.findByTestId('absence-notice');
    const header = within(card).getByTestId('absence-notice-header');
    expect(header).toHaveStyle({ backgroundColor: color });
    expect(within(header).getByTestId(icon)).toBeInTheDocument();
    const subject = within(header).getByText('You are at risk of being dropped');
    expect(subject).toHaveStyle({ fontWeight: 700 });
    expectReadableOn(subject, color);
    expect(within(card).getByText('You have 3 recorded absences.')).toBeVisible();
    expect(
      within(card).getByText(
        'This is an automated notification from your ROTC Unit. Please contact your unit office for any questions or concerns.',
      ),
    ).toBeVisible();
    // The card comes first, above the summary.
    expect(card.compareDocumentPosition(summary()!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each<[string, AttendanceScreenProps]>([
    ['not asked for', { showNotification: false, notificationMessage: message('drop') }],
    ['asked for without a message', { showNotification: true, notificationMessage: null }],
    ['asked for, the message left out', { showNotification: true }],
  ])('no card when %s', async (_case, props) => {
    serveRows(3);
    open(props);
    await shown('1-3 of 3');
    expect(screen.queryByTestId('absence-notice')).toBeNull();
  });
});
