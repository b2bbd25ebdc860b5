/*
 * Drives the scan screen as a cadet would, with the camera, torch and position replaced by a fake
 * platform and the three API calls replaced by spies. A test calls spies() first, then open(),
 * which pushes the screen and waits for the camera; frame() then feeds in codes, and sheet() and
 * snack() wait for what the screen shows in answer. The module variable `fake` is filled before
 * each test, so the helpers can use it without a parameter. Tests that need another reply queue it
 * with a "once" mock before the frame that triggers the call.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { CadetEventProvider } from '../../providers/CadetEventProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import { deferred } from '../../test/deferred';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap, ResultMap } from '../../toolkit/JsonValue';
import { hideSnackBar } from '../../toolkit/Messenger';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { renderPageStack } from '../renderPageStack';
import { CadetEventScanScreen } from './CadetEventScanScreen';

let fake: FakePlatform;

/**
 * Goes through JSON text and decodeJson instead of casting the literal, so a reply holds whatever
 * the codec makes of each value. A field set to undefined would vanish in the stringify step.
 */
const json = (value: unknown): JsonMap => decodeJson(JSON.stringify(value)) as JsonMap;

/** A lookup reply for an open event the cadet may join. */
function lookupReply(fields: Record<string, unknown> = {}): ResultMap {
  // The overrides are spread last, so { has_ended: true } changes that one field and keeps the
  // rest. The merge is shallow: passing `criteria` replaces the whole map, not single entries of
  // it.
  return json({
    title: 'Joint Orienteering Challenge',
    date: '2025-03-14',
    start_time: '00:00',
    end_time: '23:59',
    has_ended: false,
    enrolled: false,
    eligible: true,
    criteria: { zeld: 'ZELD 10', school: 'MSU', rotc_unit: 'Alpha Unit', target_rotc_units: ['Alpha Unit', 'Bravo Unit'] },
    failures: [],
    ...fields,
  });
}

/**
 * The defaults describe a run that succeeds from lookup to reload. A test that queues one other
 * reply falls back to these afterwards, which lets a second code in the same test reach the sheet.
 */
function spies() {
  return {
    lookup: vi.spyOn(ApiService, 'lookupCadetEvent').mockResolvedValue(lookupReply()),
    enroll: vi.spyOn(ApiService, 'enrollCadetEvent').mockResolvedValue(json({ success: true, message: 'You are now enrolled.' })),
    enrolled: vi.spyOn(ApiService, 'getCadetEnrolledEvents').mockResolvedValue([]),
  };
}

/**
 * Puts the screen above a base page, so that there is something to return to when it pops. The
 * push promise is handed back inside an object because an async function that returned it directly
 * would make `await open()` wait until the page closes.
 */
async function open() {
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(CadetEventProvider, () => new CadetEventProvider());
  const navigator = new Navigator({}, () => <p>The page below</p>);
  renderPageStack(registry, navigator);
  // The "!" holds because act runs its callback synchronously, so the assignment is done before
  // the return statement reads it.
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(<CadetEventScanScreen />);
  });
  // Scanning depends on a running camera, so no test gets to send a frame before the fake reports
  // it open.
  await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(true));
  return { navigator, result };
}

/** One camera frame holding `codes`. */
function frame(...codes: Parameters<FakePlatform['qrScanner']['show']>[0]): void {
  // act flushes the state changes a frame causes, which lets a test check the busy mark on the
  // very next line without waiting.
  act(() => fake.qrScanner.show(codes));
}

/**
 * The sheet is recognised by its level 2 heading, as the screen's own title is level 1. findByRole
 * retries, so this also waits for the lookup, and it rejects if two such headings are present.
 */
const sheet = () => screen.findByRole('heading', { level: 2 }).then((heading) => heading.parentElement!);
const snack = (text: string) => screen.findByText(text);

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // hideSnackBar takes no navigator or registry, so the message is not tied to one rendered tree
  // and could otherwise carry over into the next test.
  act(() => hideSnackBar());
  vi.restoreAllMocks();
});

describe('CadetEventScanScreen', () => {
  it('reads every format, each code once, under its title, actions and hint', async () => {
    spies();
    await open();
    // Comparing the whole list also proves that opening the screen creates exactly one scanner.
    expect(fake.qrScanner.created.map(({ formats, reporting }) => ({ formats, reporting }))).toEqual([{ formats: 'all', reporting: 'changesOnly' }]);
    expect(screen.getByRole('heading', { level: 1, name: 'Scan Event QR' })).toBeVisible();
    const actions = within(screen.getByRole('banner')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(actions).toEqual(['Back', 'Toggle torch', 'Switch camera']);
    expect(screen.getByText('Point at the event QR shown by Intel / VARN')).toBeVisible();
  });

  it('looks up a product bar code like a QR code, the first code of the frame with text', async () => {
    const { lookup } = spies();
    await open();
    // Of these four codes, null and the empty string have no text and are passed over, the EAN_13
    // code is taken, and the event code after it is dropped. Hence a single lookup with
    // '4006381333931'.
    frame(null, '', { rawValue: '4006381333931', format: 'EAN_13' }, 'EVENT-FTX-2025');
    await sheet();
    expect(lookup.mock.calls).toEqual([['4006381333931']]);
  });

  // The second case has an "error" key whose value is null. The screen tests for the key and not
  // for its value, so this still counts as a refusal and gets the fallback text.
  it.each<[string, ResultMap, string]>([
    ['a refusal', json({ error: 'This QR code is not a valid event code.', statusCode: 404 }), 'This QR code is not a valid event code.'],
    ['an "error" of null', json({ error: null }), 'Invalid event QR.'],
    ['a network failure', json({ error: 'Network error: offline', type: 'network_error' }), 'Network error: offline'],
  ])('%s: the message, and the code is not looked up again until another was read', async (_name, reply, message) => {
    const { lookup, enroll } = spies();
    // Applies to the first lookup alone; 'OTHER' then gets the default open event, which is why a
    // sheet appears for it.
    lookup.mockResolvedValueOnce(reply);
    await open();
    frame('BAD-CODE');
    expect(await snack(message)).toBeVisible();
    expect(screen.queryByTestId('enrol-busy')).toBeNull();
    frame('OTHER');
    await sheet();
    expect(lookup.mock.calls).toEqual([['BAD-CODE'], ['OTHER']]);
    expect(enroll).not.toHaveBeenCalled();
  });

  it('shows the lookup in the sheet: title, schedule, criteria in order', async () => {
    spies();
    await open();
    frame('EVENT-ORIENT-2025');
    const content = await sheet();
    // The matcher goes by tag name, so it returns each paragraph and heading in document order,
    // and the comparison below checks the order as well as the wording. Reading textContent keeps
    // the two spaces between date and times, which a normalised text query would collapse.
    const texts = within(content)
      .getAllByText((_, node) => node?.tagName === 'P' || node?.tagName === 'H2')
      .map((node) => node.textContent);
    expect(texts).toEqual([
      'Joint Orienteering Challenge',
      '2025-03-14  00:00–23:59',
      'ZELD: ZELD 10',
      'School: MSU',
      'ROTC unit: Alpha Unit',
      'Target units: Alpha Unit, Bravo Unit',
    ]);
    expect(within(content).queryByTestId('enrol-status')).toBeNull();
    expect(within(content).getByRole('button', { name: 'Enroll' })).toBeEnabled();
  });

  it('a reply without title or criteria shows "Event" and no criterion lines; numbers show as their text', async () => {
    const { lookup } = spies();
    // The number 4 must come out as "ROTC unit: 4", while the empty target list must give no line
    // at all, just like the absent zeld and school.
    lookup.mockResolvedValueOnce(json({ criteria: { rotc_unit: 4, target_rotc_units: [] }, eligible: true }));
    await open();
    frame('X');
    const content = await sheet();
    expect(within(content).getByRole('heading', { name: 'Event' })).toBeVisible();
    expect(within(content).getByText('ROTC unit: 4')).toBeVisible();
    expect(within(content).queryByText(/ZELD|School|Target units/)).toBeNull();
  });

  // In the last case four failures go in and two bullets come out: null and '' are dropped, and
  // the number 5 is shown as "• 5". The heading line makes it three status lines in total.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['an ended event the cadet could join', { has_ended: true }, ['This event has already ended.'], 'Enroll'],
    ['an event the cadet is in', { enrolled: true }, ['You are already enrolled.'], 'Already enrolled'],
    [
      'an event the cadet may not join',
      { eligible: false, failures: ['Your ROTC unit is not among the units of this event.', null, '', 5] },
      ['You are not eligible for this event:', '• Your ROTC unit is not among the units of this event.', '• 5'],
      'Enroll',
    ],
  ])('%s: its status lines, and the filled button only ends the attempt', async (_name, fields, status, button) => {
    const user = userEvent.setup();
    const { lookup, enroll } = spies();
    lookup.mockResolvedValueOnce(lookupReply(fields));
    await open();
    frame('EVENT-X');
    const content = await sheet();
    expect(within(within(content).getByTestId('enrol-status')).getAllByText(/./).map((p) => p.textContent)).toEqual(status);
    await user.click(within(content).getByRole('button', { name: button }));
    // The busy mark goes when the screen has dealt with the sheet's answer. Checking `enroll`
    // before that could pass simply because a wrong call had not been made yet.
    await waitFor(() => expect(screen.queryByTestId('enrol-busy')).toBeNull());
    expect(enroll).not.toHaveBeenCalled();
  });

  it('"Cancel" ends the attempt; the code still in view is not read again, another code is', async () => {
    const user = userEvent.setup();
    const { lookup, enroll } = spies();
    await open();
    frame('EVENT-ORIENT-2025');
    await user.click(within(await sheet()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('enrol-busy')).toBeNull());
    // The same code is shown twice after the cancel, so that staying quiet for just one frame
    // would not be enough to pass.
    frame('EVENT-ORIENT-2025');
    frame('EVENT-ORIENT-2025');
    expect(lookup).toHaveBeenCalledTimes(1);
    frame('EVENT-FTX-2025');
    await sheet();
    expect(lookup.mock.calls.map(([code]) => code)).toEqual(['EVENT-ORIENT-2025', 'EVENT-FTX-2025']);
    expect(enroll).not.toHaveBeenCalled();
  });

  it('ignores codes while an attempt runs', async () => {
    const { lookup } = spies();
    // Keeps the first lookup unanswered, so the attempt is surely still running when 'SECOND'
    // arrives.
    const pending = deferred<ResultMap>();
    lookup.mockReturnValueOnce(pending.promise);
    await open();
    frame('FIRST');
    expect(screen.getByTestId('enrol-busy')).toBeVisible();
    frame('SECOND');
    expect(lookup.mock.calls).toEqual([['FIRST']]);
    // Answers the held lookup inside an async act, so that the steps waiting on it run and the
    // sheet for 'FIRST' opens before the test ends.
    await act(async () => pending.resolve(lookupReply()));
    await sheet();
  });

  it('"Enroll" posts the code without a position, reloads the list and closes with true', async () => {
    const user = userEvent.setup();
    const { enroll, enrolled } = spies();
    // Leaves out the message on purpose: the expected "Enrolled." is then the fallback and not the
    // default spy's text.
    enroll.mockResolvedValueOnce(json({ success: true }));
    const { result } = await open();
    frame('EVENT-ORIENT-2025');
    await user.click(within(await sheet()).getByRole('button', { name: 'Enroll' }));
    // The push promise settles when the page pops, and the screen pops after the reload has
    // finished, so the call counts below are final.
    expect(await result).toBe(true);
    // The inner list has one entry, so a second argument such as a position would fail here. The
    // empty fixRequests below shows that none was even asked for.
    expect(enroll.mock.calls).toEqual([['EVENT-ORIENT-2025']]);
    expect(enrolled).toHaveBeenCalledTimes(1);
    expect(await snack('Enrolled.')).toBeVisible();
    expect(fake.geolocation.fixRequests).toEqual([]);
    expect(fake.qrScanner.cameraOpen).toBe(false);
  });

  // The cases show the order of choice for the text: the message wins over the error ('Enrolment
  // closed.' over 'x'), then the error, then the fallback.
  it.each<[string, ResultMap, string]>([
    ['a refusal with a message', json({ success: false, message: 'Enrolment closed.', error: 'x' }), 'Enrolment closed.'],
    ['a refusal with an error', json({ success: false, error: 'This event has ended.', statusCode: 400 }), 'This event has ended.'],
    ['a reply with neither', json({ success: false }), 'Failed to enroll.'],
  ])('%s: the message, and the screen stays for another code', async (_name, reply, message) => {
    const user = userEvent.setup();
    const { enroll, enrolled, lookup } = spies();
    enroll.mockResolvedValueOnce(reply);
    await open();
    frame('EVENT-ORIENT-2025');
    await user.click(within(await sheet()).getByRole('button', { name: 'Enroll' }));
    expect(await snack(message)).toBeVisible();
    await waitFor(() => expect(screen.queryByTestId('enrol-busy')).toBeNull());
    expect(enrolled).not.toHaveBeenCalled();
    // A second lookup is possible only if the refused enrolment ended its attempt, so this proves
    // that the scanner was released.
    frame('NEXT');
    await sheet();
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it('closed during the lookup: no sheet, no message, no enrolment', async () => {
    const { lookup, enroll } = spies();
    const pending = deferred<ResultMap>();
    lookup.mockReturnValueOnce(pending.promise);
    const { navigator, result } = await open();
    frame('EVENT-ORIENT-2025');
    act(() => navigator.pop());
    expect(await result).toBeUndefined();
    // The late reply carries an error because that branch would show a snack bar if the screen did
    // not check that it is still mounted.
    await act(async () => pending.resolve(json({ error: 'late' })));
    expect(screen.queryByText('late')).toBeNull();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(enroll).not.toHaveBeenCalled();
  });

  it('the torch icon follows a switch that worked; failures of torch and camera say nothing', async () => {
    const user = userEvent.setup();
    spies();
    await open();
    const torch = screen.getByRole('button', { name: 'Toggle torch' });
    expect(within(torch).getByTestId('FlashOffIcon')).toBeTruthy();
    await user.click(torch);
    await waitFor(() => expect(within(torch).getByTestId('FlashOnIcon')).toBeTruthy());
    expect(fake.qrScanner.torchChanges).toEqual([true]);

    // From here both actions fail: the torch cannot be switched, and with one camera there is no
    // other to move to.
    fake.qrScanner.torchAvailable = false;
    fake.qrScanner.cameraCount = 1;
    await user.click(torch);
    await user.click(screen.getByRole('button', { name: 'Switch camera' }));
    // Nothing visible is expected, so there is no change to wait for; a short real delay gives
    // both failed calls time to settle before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(within(torch).getByTestId('FlashOnIcon')).toBeTruthy();
    expect(fake.qrScanner.opened).toEqual(['back']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Switch camera" moves to the front camera', async () => {
    const user = userEvent.setup();
    spies();
    await open();
    await user.click(screen.getByRole('button', { name: 'Switch camera' }));
    await waitFor(() => expect(fake.qrScanner.opened).toEqual(['back', 'front']));
  });

  it('a camera that cannot start shows its own error in place of the picture, with nothing else to do', async () => {
    spies();
    fake.qrScanner.openFailure = { message: 'Permission denied' };
    // open() cannot be used here, as it waits for a running camera and would time out. The failure
    // is set before the push because the camera starts once the screen is shown.
    const registry = new ProviderRegistry().register(ThemeProvider, () => new ThemeProvider()).register(CadetEventProvider, () => new CadetEventProvider());
    const navigator = new Navigator({}, () => <p>The page below</p>);
    renderPageStack(registry, navigator);
    act(() => void navigator.push(<CadetEventScanScreen />));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Permission denied')).toBeVisible();
    expect(within(alert).queryByRole('button')).toBeNull();
    expect(screen.queryByText('Point at the event QR shown by Intel / VARN')).toBeNull();
  });
});
