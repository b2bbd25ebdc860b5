/*
 * Runs the real scanner screen, attendance provider and navigator against a fake camera platform
 * and stubbed ApiService calls, and checks what the user sees and what is posted. A test stubs the
 * replies with backend(), mounts the screen with open(), then feeds codes through frame() as the
 * camera would. Time comes from nowMs, which the tests move by hand, so day changes and the
 * 2-second repeat guard need no waiting. Replies must be stubbed before the screen is mounted,
 * because mounting starts the session load at once. Messages are read from the shared snack bar
 * store, which is cleared after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakePlatform';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import { ThemeProvider } from '../../../providers/ThemeProvider';
import { ApiService } from '../../../services/ApiService';
import { deferred } from '../../../test/deferred';
import { DateTime } from '../../../toolkit/DateTime';
import { decodeJson } from '../../../toolkit/jsonCodec';
import type { JsonMap, ResultMap } from '../../../toolkit/JsonValue';
import { Navigator } from '../../../toolkit/Navigator';
import { ProviderRegistry } from '../../../toolkit/ProviderRegistry';
import { hideSnackBarMessage, snackBarState } from '../../../toolkit/snackBarStore';
import { renderPageStack } from '../../renderPageStack';
import { QRScannerScreen } from './QRScannerScreen';

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let fake: FakePlatform;
/** The phone's clock, moved by the tests. */
let nowMs = 0;
/**
 * Reads nowMs on each call, so moving the time affects a screen that is already mounted.
 */
const clock = () => DateTime.fromMillisecondsSinceEpoch(nowMs);
/**
 * Months are given as 1 to 12 and shifted for Date, which counts from 0: setNow(2025, 3, 5) is 5
 * March 2025, 09:00 local time.
 */
const setNow = (y: number, mo: number, d: number, h = 9, mi = 0, sec = 0) => {
  nowMs = new Date(y, mo - 1, d, h, mi, sec).getTime();
};

/**
 * Passes the value through JSON text and the app's own decoder, so a stubbed reply holds only what
 * JSON can carry.
 */
const json = (value: unknown): JsonMap => decodeJson(JSON.stringify(value)) as JsonMap;
/**
 * The exact text matters: the screen compares whole codes and posts the code as read, while the
 * user name "cadet" is taken out of it for the later marking.
 */
const JUAN = '{"username":"cadet","first_name":"Juan","middle_name":"Reyes","last_name":"Dela Cruz","date_of_birth":"2005-04-12"}';
/**
 * Must equal the screen's own constant word for word, since the tests compare the full text.
 */
const ALREADY = 'This QR code has already been scanned. Please use manual attendance to update status.';

/**
 * Fields are spread last, so a test can override a default such as session_date. The default date,
 * 5 March 2025, matches the clock set before each test, which makes scanning available unless a
 * test changes one of them.
 */
function sessionJson(id: number, fields: Record<string, unknown> = {}): JsonMap {
  return json({
    id,
    title: 'Week 9: Drill and Ceremonies',
    description: null,
    session_date: '2025-03-05',
    start_time: '07:30:00',
    end_time: '12:00:00',
    session_type: 'full',
    status: 'active',
    rotc_unit: 1,
    created_at: '2025-03-01T08:00:00+08:00',
    ...fields,
  });
}

/**
 * The pair of success and action 'show_modal' is what makes the screen open the confirmation
 * dialog. Other successful replies count as a direct marking.
 */
const SHOW_MODAL = { success: true, action: 'show_modal', cadet_name: 'Juan Reyes Dela Cruz', current_status: 'absent', session_type: 'full' };

/**
 * Handlers are functions so that each request gets a fresh answer, and they may return a promise
 * so that a test can hold a reply back.
 */
interface Backend {
  session?: () => ResultMap | Promise<ResultMap>;
  scan?: (body: JsonMap) => ResultMap | Promise<ResultMap>;
  mark?: (body: JsonMap) => ResultMap | Promise<ResultMap>;
}

/**
 * With no arguments the session loads, a scan opens the confirmation dialog and a marking
 * succeeds. The spies are returned too, so a test can replace a reply midway.
 */
function backend({ session = () => sessionJson(7), scan = () => json(SHOW_MODAL), mark = () => json({ success: true }) }: Backend = {}) {
  const get = vi.spyOn(ApiService, 'get').mockImplementation(async (url: string) => {
    // Statistics are told apart by the end of the URL. Every other GET is answered as the session
    // load.
    if (url.endsWith('/statistics/')) return json({ total_enrolled: 3, present_count: 1, excused_count: 0, absent_count: 2, attendance_rate: 33.3 });
    return session();
  });
  // One endpoint spy serves both steps: a body with action 'scan' goes to scan, and 'pass',
  // 'absent' or 'excuse' goes to mark.
  const post = vi.spyOn(ApiService, 'post').mockImplementation(async (_url: string, body: JsonMap) =>
    body.action === 'scan' ? scan(body) : mark(body),
  );
  // Reads the calls anew each time, so posts() called later includes the requests made in between.
  const posts = () => post.mock.calls.map(([, body]) => body);
  return { get, post, posts };
}

/**
 * Pushes the screen over another page, so that a test can pop it, and returns once the session
 * title is visible. It cannot be used where the session fails to load or is held back.
 */
async function open(registry = new ProviderRegistry()) {
  registry.register(ThemeProvider, () => new ThemeProvider()).register(AttendanceManagementProvider, () => new AttendanceManagementProvider());
  const navigator = new Navigator({}, () => <p>The page below</p>);
  renderPageStack(registry, navigator);
  act(() => {
    void navigator.push(<QRScannerScreen sessionId={7} clock={clock} />);
  });
  await screen.findByText('Week 9: Drill and Ceremonies');
  return { navigator, holder: registry.get(AttendanceManagementProvider) };
}

/**
 * Plays one camera frame. Refusals decided before the first await are visible as soon as it
 * returns, while results that depend on a reply must be waited for.
 */
function frame(...codes: string[]): void {
  act(() => fake.qrScanner.show(codes));
}

/**
 * A function and not a value, because the store's state changes between two assertions.
 */
const snack = () => snackBarState();
/**
 * Finds a dialog by its accessible name, so these lookups also depend on the labelledBy ids the
 * screen passes to showDialog.
 */
const dialog = (name: string) => screen.findByRole('dialog', { name });

// Puts the clock on the default session day, so a test that says nothing about dates starts with
// scanning open.
beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setNow(2025, 3, 5);
});
afterEach(() => {
  // The snack bar state outlives a rendered screen, so a message left open would be seen by the
  // next test.
  act(() => hideSnackBarMessage());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('QRScannerScreen', () => {
  it('shows the session, the window text in the footer, the green frame and a running camera on the session day', async () => {
    backend();
    await open();
    expect(screen.getByRole('heading', { level: 1, name: 'QR Scanner' })).toBeVisible();
    expect(screen.getByText('Mar 05, 2025 • 07:30:00 - 12:00:00')).toBeVisible();
    // Exactly one match means only the footer shows it. The warning box and the veil repeat the
    // same text when scanning is closed.
    expect(screen.getAllByText('Scanning is available on March 05, 2025')).toHaveLength(1);
    expect(screen.getByText("Point the camera at the cadet's QR code")).toBeVisible();
    expect(screen.getByTestId('scan-frame')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Stop Scanning' })).toBeVisible();
    // The camera opens asynchronously, so the state has to be waited for even though the button
    // already says "Stop Scanning".
    await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(true));
    expect(screen.queryByText('Scanning is not available at this time')).toBeNull();
    // A single scanner that reports every frame is the reason the screen needs its own repeat
    // guards: a card held still arrives again and again.
    expect(fake.qrScanner.created.map(({ formats, reporting }) => ({ formats, reporting }))).toEqual([{ formats: 'qr', reporting: 'everyFrame' }]);
  });

  it("on another day stops the camera, veils it and the app bar's button only explains why", async () => {
    // The session is on the 4th while the clock says the 5th, so the window is closed from the
    // moment the load ends.
    backend({ session: () => sessionJson(7, { session_date: '2025-03-04' }) });
    await open();
    await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(false));
    expect(screen.getByText('Scanning is not available at this time')).toBeVisible();
    expect(within(screen.getByTestId('not-available-veil')).getByText('Scanning Not Available')).toBeVisible();
    // Three places show the text on a closed day: the warning box under the title, the veil over
    // the camera and the footer.
    expect(screen.getAllByText('Scanning is available on March 04, 2025')).toHaveLength(3);
    expect(screen.queryByTestId('scan-frame')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Scanning not available' }));
    const shown = await dialog('Scanning Not Available');
    expect(within(shown).getByText('QR code scanning is only available on the session date.')).toBeVisible();
    expect(within(shown).getByText('March 04, 2025')).toBeVisible();
    expect(within(shown).getByText('March 05, 2025')).toBeVisible();
    await userEvent.click(within(shown).getByRole('button', { name: 'OK' }));
    // Closing the explanation must not resume scanning, as no reset follows this dialog.
    expect(fake.qrScanner.cameraOpen).toBe(false);
  });

  it('refuses a code read before the session is known', async () => {
    const held = deferred<ResultMap>();
    // The session request stays pending until the test resolves it, while the camera is already
    // running, since scanning starts out as on.
    const { posts } = backend({ session: () => held.promise });
    const registry = new ProviderRegistry()
      .register(ThemeProvider, () => new ThemeProvider())
      .register(AttendanceManagementProvider, () => new AttendanceManagementProvider());
    // Mounts the screen as the bottom page without open(), which would wait for a title that
    // cannot appear yet.
    renderPageStack(registry, new Navigator({}, () => <QRScannerScreen sessionId={7} clock={clock} />));
    await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(true));
    frame(JUAN);
    // The message comes from the missing session, not from the date: without a session there are
    // no dates to show in a dialog.
    expect(snack().message).toMatchObject({ text: 'Scanning is not available. Session information not loaded.', color: '#F44336', seconds: 3 });
    expect(posts()).toEqual([]);
    // Lets the pending load finish inside act, so its state changes happen before the test ends.
    await act(async () => held.resolve(sessionJson(7)));
  });

  it('never takes another session left in the holder when its own fails to load', async () => {
    const { get } = backend();
    const registry = new ProviderRegistry();
    registry.register(AttendanceManagementProvider, () => new AttendanceManagementProvider());
    // Applies to the next GET only and fills the shared provider with session 3, as an earlier
    // visit to another session would.
    get.mockResolvedValueOnce(sessionJson(3, { title: 'Another session' }));
    await registry.get(AttendanceManagementProvider).loadSession(3);
    // From here each GET fails, so the screen for session 7 gets an error while the provider may
    // still hold session 3.
    get.mockImplementation(async () => json({ error: 'Not found.', statusCode: 404, success: false }));
    registry.register(ThemeProvider, () => new ThemeProvider());
    const navigator = new Navigator({}, () => <p>below</p>);
    renderPageStack(registry, navigator);
    act(() => {
      void navigator.push(<QRScannerScreen sessionId={7} clock={clock} />);
    });
    expect(await screen.findByText('Not found.')).toBeVisible();
    expect(screen.queryByText('Another session')).toBeNull();
    await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(false));
    // Retry has to do more than load: the failed load turned scanning off, so the camera must be
    // started again as well.
    get.mockImplementation(async () => sessionJson(7));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Week 9: Drill and Ceremonies')).toBeVisible();
    await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(true));
  });

  describe('the date window, checked every 30 seconds and before each code', () => {
    beforeEach(() => {
      // Fakes only the interval functions. Other timers keep running for the waits and clicks, and
      // the date is unaffected because the screen reads it from clock.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    });

    it('stays open through the day: the ticks change nothing', async () => {
      backend();
      await open();
      // One minute before midnight is still the same calendar day. The session's end time of 12:00
      // does not close the window.
      setNow(2025, 3, 5, 23, 59, 0);
      act(() => vi.advanceTimersByTime(30_000));
      expect(screen.queryByText('Scanning is not available at this time')).toBeNull();
      expect(fake.qrScanner.cameraOpen).toBe(true);
    });

    it('refuses a code just after midnight before the tick, and the tick stops the camera', async () => {
      const { posts } = backend();
      // The interval starts when the load ends, so its first tick would come 30 seconds later. The
      // code read 25 seconds on, at 00:00:05, falls before that tick.
      setNow(2025, 3, 5, 23, 59, 40);
      await open();
      await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(true));
      setNow(2025, 3, 6, 0, 0, 5);
      // No timer has moved yet, so the refusal comes from the check made for the code itself. That
      // check also turns scanning off.
      frame(JUAN);
      const shown = await dialog('Scanning Not Available');
      expect(within(shown).getByText('March 06, 2025')).toBeVisible();
      expect(posts()).toEqual([]);
      await userEvent.click(within(shown).getByRole('button', { name: 'OK' }));
      act(() => vi.advanceTimersByTime(30_000));
      await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(false));
      expect(screen.getByText('Scanning is not available at this time')).toBeVisible();
      // The date matching again does not restart the camera by itself.
      setNow(2025, 3, 5, 10);
      act(() => vi.advanceTimersByTime(30_000));
      // The label needs both flags: the day matches again, so it is no longer "Scanning not
      // available", but scanning is still off, so it offers to start.
      expect(screen.getByRole('button', { name: 'Start Scanning' })).toBeVisible();
      expect(fake.qrScanner.cameraOpen).toBe(false);
    });

    it('stops ticking once the screen is closed', async () => {
      backend();
      const { navigator } = await open();
      act(() => navigator.pop());
      // Counts the faked timers, so an interval left running after the unmount would show here.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('guard order: processing, date, processed codes, 2-second repeat', () => {
    // Each row runs its frames, then gives the number of 'scan' posts expected and the snack bar
    // text. A null text means only that "already scanned" must not be showing.
    it.each<{ name: string; run: (api: ReturnType<typeof backend>) => Promise<void>; scans: number; text: string | null }>([
      {
        name: 'a second code while one is processed is dropped',
        // Both frames come without a wait between them. The first marks the screen as busy before
        // its request is answered, so the second is dropped although 'cadet2' is a valid plain
        // user name.
        run: async () => {
          frame(JUAN);
          frame('cadet2');
        },
        scans: 1,
        text: null,
      },
      {
        name: 'a processed code on a day that has passed meets the date first',
        run: async () => {
          frame(JUAN);
          // Cancelling does not make the code new again: it was recorded as processed when the
          // dialog opened. The next frame could therefore be refused for two reasons, and the date
          // must win.
          await userEvent.click(within(await dialog('QR Code Scanned')).getByRole('button', { name: 'Cancel' }));
          setNow(2025, 3, 6);
          frame(JUAN);
          await dialog('Scanning Not Available');
        },
        scans: 1,
        text: null,
      },
      {
        name: 'a processed code within 2 seconds is refused as already scanned, not ignored',
        run: async () => {
          frame(JUAN);
          await userEvent.click(within(await dialog('QR Code Scanned')).getByRole('button', { name: 'Cancel' }));
          // The clock has not moved, so 0 ms have passed and the repeat guard would apply too. The
          // message proves that processed codes are looked up first.
          frame(JUAN);
        },
        scans: 1,
        text: ALREADY,
      },
      {
        name: 'the same code within 2 seconds after a direct marking is ignored silently',
        run: async (api) => {
          // Success without 'show_modal' marks directly and does not record the code as processed,
          // which leaves the 2-second guard as the one that stops the repeat.
          api.post.mockImplementation(async () => json({ success: true, message: 'Marked present.' }));
          frame(JUAN);
          await waitFor(() => expect(snack().message?.text).toBe('Marked present.'));
          // Closes the first message, so that an "already scanned" message from the second frame
          // would be noticed as open.
          act(() => hideSnackBarMessage());
          frame(JUAN);
        },
        scans: 1,
        text: null,
      },
      {
        name: 'the same code after 2 seconds is handled again',
        run: async (api) => {
          api.post.mockImplementation(async () => json({ success: true, message: 'Marked present.' }));
          frame(JUAN);
          await waitFor(() => expect(snack().message?.text).toBe('Marked present.'));
          // Exactly on the limit: the guard ignores a gap below 2,000 ms, and 2,000 is not below
          // 2,000, so the code is sent again.
          nowMs += 2_000;
          frame(JUAN);
          await waitFor(() => expect(api.post).toHaveBeenCalledTimes(2));
        },
        scans: 2,
        text: 'Marked present.',
      },
    ])('$name', async ({ run, scans, text }) => {
      const api = backend();
      await open();
      await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(true));
      await run(api);
      expect(api.posts().filter((body) => body.action === 'scan')).toHaveLength(scans);
      // The open flag is checked first because the last message may still be in the store after it
      // was hidden.
      if (text === null) expect(snack().open ? snack().message?.text : null).not.toBe(ALREADY);
      else expect(snack().message?.text).toBe(text);
    });

    it('says "already scanned" once while the code stays in view, again after another code', async () => {
      const api = backend();
      await open();
      frame(JUAN);
      await userEvent.click(within(await dialog('QR Code Scanned')).getByRole('button', { name: 'Cancel' }));
      const shown: string[] = [];
      const record = () => {
        const message = snack().message;
        // Counts messages by id and not by text, since the same sentence shown twice must count as
        // two.
        if (snack().open && message && !shown.includes(String(message.id))) shown.push(String(message.id));
      };
      // The first of the five frames shows the message and makes the code quiet. The other four
      // must add nothing, so one id is recorded.
      for (let i = 0; i < 5; i++) {
        frame(JUAN);
        record();
      }
      expect(shown).toHaveLength(1);
      api.post.mockImplementation(async () => json({ success: false, message: 'Cadet not enrolled in this session.' }));
      // A different code ends the quiet period of the first one. Its own refusal is the second id,
      // and the first card, read again, gives the third.
      frame('stranger');
      await waitFor(() => expect(snack().message?.text).toBe('Cadet not enrolled in this session.'));
      record();
      frame(JUAN);
      record();
      expect(shown).toHaveLength(3);
      expect(snack().message?.text).toBe(ALREADY);
    });
  });

  it('"QR Code Scanned" marks the cadet present: green for 2 seconds, then the figures reload', async () => {
    const { posts, get } = backend();
    const { holder } = await open();
    // The blanks and the line break around the code are trimmed before use: the posted qr_data
    // below equals the bare text.
    frame(`  ${JUAN}\n`);
    const shown = await dialog('QR Code Scanned');
    // The session's type 'full' is sent as 'full_day', the form the request uses.
    expect(posts()).toEqual([{ action: 'scan', session_type: 'full_day', qr_data: JUAN }]);
    expect(within(shown).getByText('Juan Reyes Dela Cruz')).toBeVisible();
    expect(within(shown).getByText('Username: cadet')).toBeVisible();
    expect(within(shown).getByText('Current Status: Absent')).toHaveAttribute('data-status-color', '#F44336');
    expect(within(shown).getByText('Full Day Session')).toBeVisible();
    expect(within(shown).getByText('Choose an action:')).toBeVisible();
    expect(within(shown).getByTestId('cadet-photo-placeholder')).toBeVisible();
    await userEvent.click(within(shown).getByRole('button', { name: 'Mark Present' }));
    await waitFor(() => expect(snack().message).toMatchObject({ text: 'Attendance marked as present', color: '#4CAF50', seconds: 2 }));
    // The second request names the cadet by user name, taken from the code, and 'pass' is the
    // action word for present.
    expect(posts()[1]).toEqual({ action: 'pass', session_type: 'full_day', cadet_username: 'cadet' });
    // The screen does not wait for the statistics before it resumes, so the request and its result
    // are both awaited here.
    await waitFor(() => expect(get.mock.calls.map(([url]) => url).some((url) => url.endsWith('/7/statistics/'))).toBe(true));
    await waitFor(() => expect(holder.sessionStatistics).toMatchObject({ present_count: 1 }));
    expect(screen.getByTestId('scan-frame')).toBeInTheDocument();
  });

  // Buttons are compared in order. The button for the current status reads "Confirm" in place of
  // "Mark", and a status with no look of its own, such as 'late', is shown as absent and gets no
  // button for absent.
  it.each([
    ['present', 'Present', '#4CAF50', ['Cancel', 'Mark Absent', 'Confirm Present', 'Mark Excused']],
    ['excused', 'Excused', '#FF9800', ['Cancel', 'Mark Absent', 'Mark Present', 'Confirm Excused']],
    ['late', 'Absent', '#F44336', ['Cancel', 'Mark Present', 'Mark Excused']],
  ])('a cadet whose status is %s shows "%s" and its buttons', async (status, label, color, buttons) => {
    backend({ scan: () => json({ ...SHOW_MODAL, current_status: status, session_type: 'am' }) });
    await open();
    frame(JUAN);
    const shown = await dialog('QR Code Scanned');
    expect(within(shown).getByText(`Current Status: ${label}`)).toHaveAttribute('data-status-color', color);
    expect(within(shown).getByText('Morning Session')).toBeVisible();
    expect(within(shown).getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });

  // The session is 'full' but the scan reply says 'pm', and the marking must use the reply's type.
  it('marks absent in red and sends the session type the server gave', async () => {
    const { posts } = backend({ scan: () => json({ ...SHOW_MODAL, current_status: 'present', session_type: 'pm' }) });
    await open();
    frame(JUAN);
    await userEvent.click(within(await dialog('QR Code Scanned')).getByRole('button', { name: 'Mark Absent' }));
    await waitFor(() => expect(snack().message).toMatchObject({ text: 'Attendance marked as absent', color: '#F44336' }));
    expect(posts()[1]).toEqual({ action: 'absent', session_type: 'pm', cadet_username: 'cadet' });
  });

  it('asks for both excuse fields before marking excused in orange', async () => {
    const { posts } = backend();
    await open();
    frame(JUAN);
    await userEvent.click(within(await dialog('QR Code Scanned')).getByRole('button', { name: 'Mark Excused' }));
    const excuse = await dialog('Mark as Excused');
    expect(within(excuse).getByText('Please provide the excuse reason and authority:')).toBeVisible();
    await userEvent.type(within(excuse).getByLabelText('Reason *'), '  Fever ');
    // Submitting with only the reason filled in leaves the dialog open, so the authority can be
    // added and the same form sent.
    await userEvent.click(within(excuse).getByRole('button', { name: 'Submit' }));
    expect(snack().message).toMatchObject({ text: 'Please fill in both reason and authority fields', color: '#F44336' });
    await userEvent.type(within(excuse).getByLabelText('Authority *'), 'Dr. Santos');
    await userEvent.click(within(excuse).getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(snack().message).toMatchObject({ text: 'Attendance marked as excused', color: '#FF9800' }));
    // The reason typed as '  Fever ' is sent without its outer blanks.
    expect(posts()[1]).toEqual({
      action: 'excuse',
      session_type: 'full_day',
      excuse_reason: 'Fever',
      excuse_authority: 'Dr. Santos',
      cadet_username: 'cadet',
    });
  });

  // The first row proves the order of the checks: the violation is looked at before success, so a
  // reply with both still opens the alert. The second shows the default text used when the reply
  // has no message.
  it.each([
    ['a security violation, even with success', { success: true, security_violation: true, message: 'Cadet already scanned today.' }, 'Cadet already scanned today.'],
    ['a duplicate scan without a message', { success: false, violation_code: 'duplicate_scan' }, 'Duplicate scan detected.'],
  ])('%s opens the security alert, whose OK resumes', async (_name, reply, message) => {
    backend({ scan: () => json(reply) });
    await open();
    frame(JUAN);
    const alert = await dialog('Security Alert');
    expect(within(alert).getByText(message)).toBeVisible();
    await userEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByTestId('scan-frame')).toBeInTheDocument());
    // The alert records the code as processed, so reading the card again is refused on the phone
    // without a marking having been made.
    frame(JUAN);
    expect(snack().message?.text).toBe(ALREADY);
  });

  it("opens the not-available dialog for the server's closed-day refusal in any letter case", async () => {
    // The phone's own date check passes here, so the dialog can come only from the wording of the
    // reply, compared without regard to case.
    backend({ scan: () => json({ success: false, message: 'SCANNING IS NOT AVAILABLE on this date.' }) });
    await open();
    frame(JUAN);
    expect(within(await dialog('Scanning Not Available')).getByText('Session Date:')).toBeVisible();
  });

  // The first row is one character over the limit of 150. JSON objects are judged by their
  // username alone and do not fall back to plain text, and a number there is reported as an error.
  it.each([
    ['151 characters of plain text', 'x'.repeat(151), 'Invalid QR code format: Not valid JSON or username too long'],
    ['an object without a user name', '{"first_name":"Juan"}', 'Invalid QR code format: Missing username'],
    ['an object with an empty user name', '{"username":""}', 'Invalid QR code format: Missing username'],
    ['a user name that is no text', '{"username":5}', 'Error processing QR code: "username" is not text'],
  ])('refuses %s without a request', async (_name, code, text) => {
    const { posts } = backend();
    await open();
    frame(code);
    expect(snack().message).toMatchObject({ text, color: '#F44336', seconds: 3 });
    expect(posts()).toEqual([]);
  });

  // The accepted side of the limit. A quoted string is valid JSON but not an object, so the whole
  // code, quotes included, becomes the user name.
  it.each([
    ['150 characters of plain text', 'y'.repeat(150)],
    ['a quoted JSON string, quotes included', '"cadet"'],
  ])('sends %s as a user name', async (_name, code) => {
    const { posts } = backend();
    await open();
    frame(code);
    await dialog('QR Code Scanned');
    // Plain text reaches the server wrapped as an object with a username, although the screen
    // hands the code on as it was read.
    expect(posts()[0].qr_data).toBe(JSON.stringify({ username: code }));
  });

  it('shows a failed scan in red and does not send the refused code again while it stays in view', async () => {
    const { posts } = backend({ scan: () => json({ error: 'Network error: down', type: 'network_error' }) });
    await open();
    frame(JUAN);
    await waitFor(() => expect(snack().message).toMatchObject({ text: 'Failed to scan QR code', color: '#F44336', seconds: 3 }));
    // Five seconds is past the 2-second guard, so what holds the code back now is its quiet state
    // after the refusal.
    nowMs += 5_000;
    frame(JUAN);
    expect(posts()).toHaveLength(1);
  });

  it("the app bar's button stops and starts the camera", async () => {
    backend();
    await open();
    await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(true));
    // The label names what a press will do, so it changes with the camera's state.
    await userEvent.click(screen.getByRole('button', { name: 'Stop Scanning' }));
    await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(false));
    await userEvent.click(screen.getByRole('button', { name: 'Start Scanning' }));
    await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(true));
  });
});

// Guards against the marked card overwriting its own result: the camera resumes while the card is
// still in view, and its code is already recorded as processed.
describe('QRScannerScreen after a marking, with the marked card still in view', () => {
  it.each<{ name: string; mark: ResultMap; text: string; color: string }>([
    { name: 'a present marking keeps its green message', mark: { success: true, message: 'Juan Dela Cruz marked present' }, text: 'Juan Dela Cruz marked present', color: '#4CAF50' },
    { name: 'a refused marking keeps its red message', mark: { success: false, message: 'Session closed.' }, text: 'Session closed.', color: '#F44336' },
  ])('$name; another code, then the marked one again, are read as usual', async ({ mark, text, color }) => {
    const { posts } = backend({ mark: () => json(mark) });
    await open();
    frame(JUAN);
    await userEvent.click(within(await dialog('QR Code Scanned')).getByRole('button', { name: 'Mark Present' }));
    await waitFor(() => expect(snack().message).toMatchObject({ text, color }));
    // Kept so that a second message with the same text would still be noticed as a replacement.
    const marked = snack().message?.id;
    await waitFor(() => expect(screen.getByTestId('scan-frame')).toBeInTheDocument());
    // These frames meet a processed code that is also quiet, so they cause neither a message nor a
    // request.
    for (let i = 0; i < 5; i++) frame(JUAN);
    expect(snack().open).toBe(true);
    expect(snack().message).toMatchObject({ id: marked, text });
    expect(posts().map((body) => body.action)).toEqual(['scan', 'pass']);

    // Another code lifts the quiet state. The marked card then gets the usual "already scanned"
    // message at line's end of the test, still without a new request.
    frame('cadet2');
    await userEvent.click(within(await dialog('QR Code Scanned')).getByRole('button', { name: 'Cancel' }));
    expect(posts().map((body) => body.action)).toEqual(['scan', 'pass', 'scan']);
    frame(JUAN);
    expect(snack().message?.text).toBe(ALREADY);
  });
});
