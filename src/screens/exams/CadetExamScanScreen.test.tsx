/*
 * Drives two exam scan screens from a code shown to a fake camera, or typed by hand, through the
 * lookup, the confirmation sheet, the location fix and the enrolment to the pop with true.
 * Requests go to a loopback server whose replies are set by serve, and the tests check the
 * recorded requests as well as what is on screen. The tests share one api object, which holds the
 * server and the fake scanner and geolocation. A test calls serve before open, and waits for the
 * camera to run before it shows a frame, because the camera starts asynchronously.
 */
import type { ComponentType } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../config/AppTheme';
import type { PositionFailure } from '../../platform/geolocation/GeolocationPort';
import { CadetBrastekExamProvider } from '../../providers/CadetBrastekExamProvider';
import { CadetExamProvider } from '../../providers/CadetExamProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import type { LoopbackReply, RecordedRequest } from '../../test/LoopbackServer';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { deferred } from '../../test/deferred';
import { ApiService } from '../../services/ApiService';
import { hideSnackBar } from '../../toolkit/Messenger';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { renderPageStack } from '../renderPageStack';
import { CadetBrastekExamScanScreen } from './CadetBrastekExamScanScreen';
import { CadetExamScanScreen } from './CadetExamScanScreen';

const api = setUpLoopbackApi({ token: 'tok-cadet' });
const EXAMS = '/api/v1/cadets/exams';
const BRASTEK = '/api/v1/cadets/brastek-exams';

/**
 * Kept as text, since that is what the server sends. The closed-window test replaces
 * "window_status":"available" in it, which matches because JSON.stringify writes no space after
 * the colon.
 */
const ELIGIBLE = JSON.stringify({
  title: 'Leadership Quiz',
  exam_date: '2025-03-14',
  start_time: '08:00:00',
  end_time: '10:00:00',
  duration_minutes: 15,
  passing_score: 60,
  enrolled: false,
  enrollment_removed: false,
  is_active: true,
  eligible: true,
  window_status: 'available',
  criteria: {},
  failures: [],
});

afterEach(() => {
  // A message left showing could match a text query in the next test; act covers the state update
  // that hiding it causes.
  act(() => hideSnackBar());
});

/**
 * A reply left out falls back to success: an eligible exam for the lookup, a 201 with a message
 * for the enrolment.
 */
interface Replies {
  lookup?: LoopbackReply;
  enroll?: LoopbackReply;
}

/** Answers lookups, enrolments and the list reload of one collection. */
function serve(collection: string, replies: Replies = {}): void {
  // Paths are compared whole, so a request sent to the other collection gets the 404 and not a
  // success that would hide the mistake.
  api.server.respond((request: RecordedRequest) => {
    if (request.path === `${collection}/lookup/`) return replies.lookup ?? { status: 200, body: ELIGIBLE };
    if (request.path === `${collection}/enroll/`) {
      return replies.enroll ?? { status: 201, body: '{"success": true, "message": "You are now enrolled in Leadership Quiz."}' };
    }
    // A successful enrolment is followed by a reload of the list; an empty one is enough here.
    if (request.path === `${collection}/available/`) return { status: 200, body: '{"results": []}' };
    return { status: 404, body: '{"detail": "Not found."}' };
  });
}

/**
 * Filters the recorded requests afresh on each call, which is what lets waitFor poll it.
 */
const requestsTo = (path: string) => api.server.requests.filter((request) => request.path === path);

/**
 * The returned result is the promise of the push: it gives true after an enrolment and undefined
 * when the page is popped without a value.
 */
function open(Screen: ComponentType = CadetExamScanScreen) {
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(CadetExamProvider, () => new CadetExamProvider())
    .register(CadetBrastekExamProvider, () => new CadetBrastekExamProvider());
  const navigator = new Navigator({}, () => <p>Exam list</p>);
  renderPageStack(registry, navigator);
  // act runs its callback at once, so this is set before the return; the exclamation mark tells
  // the compiler what it cannot work out.
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(<Screen />);
  });
  return { navigator, result, camera: api.fake.qrScanner, gps: api.fake.geolocation };
}

/** One camera frame holding these codes. */
async function frame(codes: Array<string | null>): Promise<void> {
  // Returns without waiting for the server's reply to a lookup, so tests wait for the sheet, the
  // busy marker or a message themselves.
  await act(async () => api.fake.qrScanner.show(codes));
}

async function cameraRunning(): Promise<void> {
  await waitFor(() => expect(api.fake.qrScanner.cameraOpen).toBe(true));
}

/**
 * findByRole fails when it meets two dialogs, so the manual entry dialog must have closed by then.
 */
const sheet = () => screen.findByRole('dialog');

async function answerSheet(button: 'Cancel' | 'Enroll' | 'Already enrolled'): Promise<void> {
  await userEvent.click(within(await sheet()).getByRole('button', { name: button }));
}

async function typeCode(text: string, title = 'Enter exam QR value'): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: 'Enter token manually' }));
  // Found by name, because the title differs between the screens and because an enrolment sheet is
  // a dialog too.
  const dialog = await screen.findByRole('dialog', { name: title });
  await userEvent.type(within(dialog).getByPlaceholderText('Paste the enroll URL or token'), text);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Use' }));
}

describe('the scanner guard', () => {
  it('a code held in view is looked up once while its sheet is open; after Cancel it is looked up again', async () => {
    serve(EXAMS);
    open();
    await cameraRunning();
    await frame(['EXAM-1']);
    await sheet();
    await frame(['EXAM-1']);
    await frame(['EXAM-1']);
    expect(requestsTo(`${EXAMS}/lookup/`)).toHaveLength(1);

    await answerSheet('Cancel');
    // The sheet has to be gone before the next frame, or that frame would still belong to the open
    // attempt and be dropped.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await frame(['EXAM-1']);
    await sheet();
    expect(requestsTo(`${EXAMS}/lookup/`).map((request) => request.bodyText)).toEqual(['{"token":"EXAM-1"}', '{"token":"EXAM-1"}']);
    expect(requestsTo(`${EXAMS}/enroll/`)).toEqual([]);
  });

  it('a code whose lookup failed is not looked up again while it stays in view; another code is', async () => {
    serve(EXAMS, { lookup: { status: 404, body: '{"error": "This QR code is not a valid exam code."}' } });
    open();
    await cameraRunning();
    // Stands for a code held in view: frames may come during the lookup or after its failure, and
    // neither may start a second one.
    for (let i = 0; i < 5; i++) await frame(['EXAM-BAD']);
    await screen.findByText('This QR code is not a valid exam code.');
    // With the busy marker gone the attempt is over, so the next frame is ignored because this
    // code failed, not because an attempt is running.
    await waitFor(() => expect(screen.queryByTestId('enrol-busy')).toBeNull());
    await frame(['EXAM-BAD']);
    expect(requestsTo(`${EXAMS}/lookup/`)).toHaveLength(1);

    await frame(['EXAM-OTHER']);
    await waitFor(() => expect(requestsTo(`${EXAMS}/lookup/`)).toHaveLength(2));
    // The attempt for the other code must end too, otherwise the following frame would be dropped
    // as a report during an attempt.
    await waitFor(() => expect(screen.queryByTestId('enrol-busy')).toBeNull());
    // Once another code was read, the first one is new again.
    await frame(['EXAM-BAD']);
    await waitFor(() => expect(requestsTo(`${EXAMS}/lookup/`)).toHaveLength(3));
  });

  it('a typed code after a refused camera code is a retry and is looked up', async () => {
    serve(EXAMS, { lookup: { status: 404, body: '{"error": "This QR code is not a valid exam code."}' } });
    open();
    await cameraRunning();
    await frame(['EXAM-BAD']);
    await waitFor(() => expect(screen.queryByTestId('enrol-busy')).toBeNull());
    // The camera would ignore this code after its failure; typing it gets past that rule, and the
    // lookups go from 1 to 2.
    await typeCode('EXAM-BAD');
    await waitFor(() => expect(requestsTo(`${EXAMS}/lookup/`)).toHaveLength(2));
  });

  // The last column is the token expected in the one lookup. Spaces around a camera code are kept,
  // unlike those around a typed one.
  it.each<[string, Array<string | null>, string]>([
    ['the first code with text', ['EXAM-A', 'EXAM-B'], 'EXAM-A'],
    ['an empty or textless code is skipped', ['', null, 'EXAM-C'], 'EXAM-C'],
    ['the text is sent byte for byte', ['  https://q.example/e?t=A%20B&x=ü  '], '  https://q.example/e?t=A%20B&x=ü  '],
  ])('of one camera report, %s', async (_case, codes, token) => {
    serve(EXAMS);
    open();
    await cameraRunning();
    await frame(codes);
    await sheet();
    // Parsed before comparing, so the check is on the characters of the token and not on how JSON
    // escapes them.
    expect(requestsTo(`${EXAMS}/lookup/`).map((request) => JSON.parse(request.bodyText) as unknown)).toEqual([{ token }]);
  });

  it('typed codes: trimmed; blanks dropped', async () => {
    serve(EXAMS);
    open();
    await cameraRunning();
    await typeCode('   ');
    // A blank code starts no attempt, which leaves the screen free to take the next one at once.
    expect(requestsTo(`${EXAMS}/lookup/`)).toEqual([]);

    await typeCode('  EXAM-TYPED \t');
    await sheet();
    expect(requestsTo(`${EXAMS}/lookup/`).map((request) => request.bodyText)).toEqual(['{"token":"EXAM-TYPED"}']);
  });

  it('a report or a typed code during an attempt is dropped without a message', async () => {
    const othersOffered = deferred<void>();
    // The server holds its reply until the promise resolves, so the other two codes are sure to be
    // offered while the first attempt is still running.
    serve(EXAMS, { lookup: { status: 200, body: ELIGIBLE, heldUntil: othersOffered.promise } });
    open();
    await cameraRunning();
    await frame(['EXAM-1']);
    await screen.findByTestId('enrol-busy');
    await frame(['EXAM-2']);
    await typeCode('EXAM-3');
    othersOffered.resolve();
    await screen.findByRole('dialog');
    expect(requestsTo(`${EXAMS}/lookup/`).map((request) => request.bodyText)).toEqual(['{"token":"EXAM-1"}']);
    // Looking for the message element by its class catches a message of any wording.
    expect(document.querySelector('.MuiSnackbarContent-message')).toBeNull();
  });
});

describe('the attempt', () => {
  // The presence of the "error" key decides here, not its value: the body has a title as well, yet
  // no sheet opens and the screen's own text stands in for the null. The result screens differ, as
  // they take a null error for no error.
  it.each<[string, ComponentType, string, string]>([
    ['unit', CadetExamScanScreen, EXAMS, 'Invalid exam QR.'],
    ['BRASTEK', CadetBrastekExamScanScreen, BRASTEK, 'Invalid BRASTEK QR.'],
  ])('%s: a failed lookup whose "error" is null says the fixed text', async (_kind, Screen, collection, text) => {
    // A 2xx reply reaches the screen unchanged, null and all.
    serve(collection, { lookup: { status: 200, body: '{"error": null, "title": "Ignored"}' } });
    open(Screen);
    await cameraRunning();
    await frame(['X']);
    await screen.findByText(text);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('posts the code and the fix in the order token, latitude, longitude, accuracy, client_timestamp; reloads; pops with true', async () => {
    serve(EXAMS, { enroll: { status: 201, body: '{"success": true}' } });
    const { result, gps } = open();
    // Set after opening but before the sheet is answered, which is early enough because the fix is
    // requested after Enroll. The timestamp in milliseconds goes out unchanged as
    // client_timestamp.
    gps.nextFix = { latitude: 8.4772, longitude: 124.6459, accuracy: 7.25, timestamp: 1_760_000_000_321 };
    await cameraRunning();
    await frame(['  EXAM-1 ']);
    await answerSheet('Enroll');
    // The promise settles at the pop, so by then the lookup, the enrolment and the list reload are
    // all on record.
    await expect(result).resolves.toBe(true);
    // Compared as text because the order of the keys is part of the check; parsed objects would be
    // equal in any order.
    expect(requestsTo(`${EXAMS}/enroll/`).map((request) => request.bodyText)).toEqual([
      '{"token":"  EXAM-1 ","latitude":8.4772,"longitude":124.6459,"accuracy":7.25,"client_timestamp":1760000000321}',
    ]);
    expect(gps.fixRequests).toEqual([{ highAccuracy: true, timeLimitMs: 15_000 }]);
    expect(api.server.requests.map((request) => request.path)).toEqual([`${EXAMS}/lookup/`, `${EXAMS}/enroll/`, `${EXAMS}/available/`]);
    // This reply has no message, so the fixed word is shown, and it stays visible after the screen
    // has popped. When the server sends a message, as in the next test, that one is shown instead.
    expect(screen.getByText('Enrolled.')).toBeInTheDocument();
    expect(screen.getByText('Exam list')).toBeInTheDocument();
  });

  it('BRASTEK: the typed code goes to the BRASTEK collection', async () => {
    serve(BRASTEK);
    const { result } = open(CadetBrastekExamScanScreen);
    await cameraRunning();
    await typeCode(' BRASTEK-DEMO-2025 ', 'Enter BRASTEK QR value');
    await answerSheet('Enroll');
    await expect(result).resolves.toBe(true);
    // The position fields are left out of the comparison because this test sets no fix of its own.
    expect(JSON.parse(requestsTo(`${BRASTEK}/enroll/`)[0].bodyText)).toMatchObject({ token: 'BRASTEK-DEMO-2025' });
    expect(screen.getByText('You are now enrolled in Leadership Quiz.')).toBeInTheDocument();
  });

  // The columns are the case, the change to the fake geolocation, the message, and the number of
  // permission requests expected. That number is 0 where the attempt stops before asking, as with
  // the service off or a permanent denial, and where permission is already there.
  it.each<[string, (gps: ReturnType<typeof open>['gps']) => void, string, number]>([
    ['location service off', (gps) => void (gps.serviceEnabled = false), 'Location services are off. Turn on GPS and scan again.', 0],
    [
      'permission refused at the request',
      (gps) => {
        // The first value is what the screen finds, the second what the system answers when asked.
        // Both are denied here, so one request is made and then the attempt ends.
        gps.permission = 'denied';
        gps.permissionAfterRequest = 'denied';
      },
      'Location permission denied. Allow location access and scan again.',
      1,
    ],
    [
      'permission denied for good: not asked',
      (gps) => void (gps.permission = 'deniedForever'),
      'Location permission denied. Allow location access and scan again.',
      0,
    ],
    [
      'only approximate location granted, and kept at the request',
      (gps) => {
        // An approximate permission is not enough, so the screen asks once more and gives up when
        // the answer is the same.
        gps.permission = 'approximate';
        gps.permissionAfterRequest = 'approximate';
      },
      'Precise location is off. Allow precise location and scan again.',
      1,
    ],
    [
      'approximate location chosen at the request',
      (gps) => {
        // The request does grant something here, yet the message is the one about precise location
        // and not the one about denied permission.
        gps.permission = 'denied';
        gps.permissionAfterRequest = 'approximate';
      },
      'Precise location is off. Allow precise location and scan again.',
      1,
    ],
    [
      'no fix in time',
      (gps) => void (gps.nextFix = { kind: 'timeout', message: 'No position within 15000 ms' } satisfies PositionFailure),
      'Could not get a GPS fix. Move outdoors and scan again.',
      0,
    ],
  ])('%s: says so, posts nothing, and the code can be read again', async (_case, arrange, message, requests) => {
    serve(EXAMS);
    const { gps } = open();
    // Applied once the screen is open, so the case holds only if the location state is read during
    // the attempt and not at mounting.
    arrange(gps);
    await cameraRunning();
    await frame(['EXAM-1']);
    await answerSheet('Enroll');
    await screen.findByText(message);
    expect(gps.permissionRequests).toHaveLength(requests);
    expect(requestsTo(`${EXAMS}/enroll/`)).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('enrol-busy')).toBeNull());
    // Unlike a code whose lookup failed, one that stopped at the location step is not blocked: the
    // same code gives a second lookup and a second sheet.
    await frame(['EXAM-1']);
    await sheet();
    expect(requestsTo(`${EXAMS}/lookup/`)).toHaveLength(2);
  });

  it('a permission granted at the request goes on to the fix', async () => {
    serve(EXAMS);
    const { gps, result } = open();
    gps.permission = 'denied';
    // Access while the app is in use is enough; one request is made and the enrolment goes
    // through.
    gps.permissionAfterRequest = 'whileInUse';
    await cameraRunning();
    await frame(['EXAM-1']);
    await answerSheet('Enroll');
    await expect(result).resolves.toBe(true);
    expect(gps.permissionRequests).toHaveLength(1);
  });

  it('a refused enrolment shows its message and leaves the screen ready for a new scan', async () => {
    serve(EXAMS, { enroll: { status: 400, body: '{"success": false, "message": "You are already enrolled in this exam."}' } });
    open();
    await cameraRunning();
    await frame(['EXAM-1']);
    await answerSheet('Enroll');
    await screen.findByText('You are already enrolled in this exam.');
    await waitFor(() => expect(screen.queryByTestId('enrol-busy')).toBeNull());
    // The heading shows that the screen was not popped by the refusal.
    expect(screen.getByRole('heading', { name: 'Scan Exam QR' })).toBeInTheDocument();
  });

  // The exam stays "eligible" while its window is "expired". The sheet warns about it but does not
  // stop the cadet, and the refusal is left to the server.
  it('an eligible exam whose window closed shows so in red and still goes on to the fix and the request', async () => {
    serve(EXAMS, {
      lookup: { status: 200, body: ELIGIBLE.replace('"window_status":"available"', '"window_status":"expired"') },
      enroll: { status: 400, body: '{"success": false, "error": "The exam window has closed."}' },
    });
    open();
    await cameraRunning();
    await frame(['EXAM-1']);
    expect(within(await sheet()).getByText('The exam window has closed.')).toHaveStyle({ color: AppTheme.lightTheme.palette.error.main });
    await answerSheet('Enroll');
    await waitFor(() => expect(requestsTo(`${EXAMS}/enroll/`)).toHaveLength(1));
  });

  it('"Already enrolled" on an exam no longer active closes the sheet with no', async () => {
    // Title, duration and passing score are left out to show the fallbacks: the heading comes from
    // the screen's default exam title, and the numbers become empty text. The query for that line
    // needs its own normalizer, since the default one would fold the two spaces into one.
    serve(EXAMS, { lookup: { status: 200, body: '{"is_active": false, "enrolled": true, "eligible": true}' } });
    const { gps } = open();
    await cameraRunning();
    await frame(['EXAM-1']);
    const shown = await sheet();
    expect(within(shown).getByRole('heading', { name: 'Exam' })).toBeInTheDocument();
    // The fixed words with empty values between them (two spaces after "Duration:").
    expect(within(shown).getByText('Duration:  min • Pass: %', { normalizer: (text) => text })).toBeInTheDocument();
    expect(within(shown).getByText('This exam is no longer active.')).toBeInTheDocument();
    await answerSheet('Already enrolled');
    await waitFor(() => expect(screen.queryByTestId('enrol-busy')).toBeNull());
    // No fix was asked for, so the attempt ended at the sheet and did not fail at a later step.
    expect(gps.fixRequests).toEqual([]);
    expect(requestsTo(`${EXAMS}/enroll/`)).toEqual([]);
  });

  it('a screen closed during the lookup ends the attempt silently', async () => {
    const closed = deferred<void>();
    serve(EXAMS, { lookup: { status: 200, body: ELIGIBLE, heldUntil: closed.promise } });
    // A spy without a replacement: the real lookup still runs, and the spy records when its
    // promise settles.
    const lookups = vi.spyOn(ApiService, 'lookupCadetExam');
    const { navigator, result, camera } = open();
    await cameraRunning();
    await frame(['EXAM-1']);
    act(() => navigator.pop());
    // Popping by hand gives undefined, which a caller can tell from the true of an enrolment.
    await expect(result).resolves.toBeUndefined();
    // The request must have reached the server before the reply is let go, otherwise the test
    // would not cover a reply that arrives late.
    await waitFor(() => expect(requestsTo(`${EXAMS}/lookup/`)).toHaveLength(1));
    // The lookup's reply comes only after the screen has gone.
    closed.resolve();
    await waitFor(() => expect(lookups.mock.settledResults.map((settled) => settled.type)).toEqual(['fulfilled']));
    // Lets the code after the lookup run to its end, so a sheet opened by mistake would be there
    // for the next check.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(camera.cameraOpen).toBe(false);
  });
});

describe('the camera', () => {
  it('torch: the icon flips after a switch; a camera without torch says so and keeps the icon', async () => {
    serve(EXAMS);
    const { camera } = open();
    await cameraRunning();
    const torch = screen.getByRole('button', { name: 'Toggle torch' });
    expect(within(torch).getByTestId('FlashOffIcon')).toBeInTheDocument();
    await userEvent.click(torch);
    await waitFor(() => expect(within(torch).getByTestId('FlashOnIcon')).toBeInTheDocument());
    // Taken away after the torch was lit, so the icon that must stay is the lit one and cannot be
    // mistaken for the initial state.
    camera.torchAvailable = false;
    await userEvent.click(torch);
    await screen.findByText('Torch is unavailable on this device.');
    expect(within(torch).getByTestId('FlashOnIcon')).toBeInTheDocument();
  });

  it('switch: with one camera it says so', async () => {
    serve(EXAMS);
    const { camera } = open();
    await cameraRunning();
    camera.cameraCount = 1;
    await userEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
    await screen.findByText('No alternate camera available.');
  });

  it('a failed start shows its panel until a start succeeds', async () => {
    serve(EXAMS);
    // Set before open because the camera starts with the screen. The test does not clear it before
    // Retry, so it counts on the fake failing a single time.
    api.fake.qrScanner.prepareFailure = new Error('Failed to fetch dynamically imported module');
    open();
    const panel = await screen.findByRole('alert');
    expect(panel).toHaveTextContent('Camera failed to start: Failed to fetch dynamically imported module');
    await userEvent.click(within(panel).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await cameraRunning();
  });

  it('a refused camera offers manual entry, which enrols', async () => {
    serve(EXAMS);
    // Without a message the panel falls back to a fixed text about camera permission, in place of
    // the "Camera failed to start" line with its reason.
    api.fake.qrScanner.openFailure = { message: null };
    const { result } = open();
    const panel = await screen.findByRole('alert');
    expect(panel).toHaveTextContent('Could not start the camera. Grant camera permission and try again.');
    // The search stays within the panel so that its own button is pressed, not another of the same
    // name on the page. The rest of the flow needs no running camera.
    await userEvent.click(within(panel).getByRole('button', { name: 'Enter token manually' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enter exam QR value' });
    await userEvent.type(within(dialog).getByPlaceholderText('Paste the enroll URL or token'), 'EXAM-1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Use' }));
    await answerSheet('Enroll');
    await expect(result).resolves.toBe(true);
  });

  it('the app sent to the background stops the camera; on return it restarts and the attempt goes on', async () => {
    serve(EXAMS);
    const { camera, result } = open();
    await cameraRunning();
    await frame(['EXAM-1']);
    await sheet();
    // Hiding the app stops the camera but must leave the open sheet and its attempt alone, as the
    // answer given after the return still leads to an enrolment.
    act(() => camera.setHidden(true));
    await waitFor(() => expect(camera.cameraOpen).toBe(false));
    act(() => camera.setHidden(false));
    // The camera comes back without a press on Retry.
    await cameraRunning();
    await answerSheet('Enroll');
    await expect(result).resolves.toBe(true);
  });
});

describe('the keyboard', () => {
  it('Enter in the code field uses the code at once, without a new line', async () => {
    serve(EXAMS);
    open();
    await cameraRunning();
    await userEvent.click(screen.getByRole('button', { name: 'Enter token manually' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enter exam QR value' });
    // No click on Use follows, so the lookup can come only from the Enter key. The spaces around
    // the code are trimmed as usual.
    await userEvent.type(within(dialog).getByPlaceholderText('Paste the enroll URL or token'), ' EXAM-7 {Enter}');
    await waitFor(() => expect(requestsTo(`${EXAMS}/lookup/`).map((request) => request.bodyText)).toEqual(['{"token":"EXAM-7"}']));
    // Asked for by name, because the enrolment sheet may already be open as another dialog.
    expect(screen.queryByRole('dialog', { name: 'Enter exam QR value' })).toBeNull();
  });

  it('Escape closes the enrolment sheet as the back key does, and the same code can be read again', async () => {
    serve(EXAMS);
    open();
    await cameraRunning();
    await frame(['EXAM-1']);
    await sheet();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo(`${EXAMS}/enroll/`)).toEqual([]);
    // Escape counts as a no, not as a failure, so the code is not blocked and the lookups go from
    // 1 to 2.
    await frame(['EXAM-1']);
    await sheet();
    expect(requestsTo(`${EXAMS}/lookup/`)).toHaveLength(2);
  });
});
