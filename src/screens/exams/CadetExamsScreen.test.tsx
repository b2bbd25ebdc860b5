/*
 * Runs the same suite of list-screen tests twice, once for the unit exams and once for the BRASTEK
 * exams, with a table supplying the names and texts that differ. A test first scripts the replies
 * of the list operation, then pushes the screen onto a page stack with new providers, and drives
 * it by clicks and touch gestures. The replies have to be scripted before the push, because
 * opening the screen already loads the list. The list screens and their providers are real, so the
 * tests can compare shown text, the number of loads and what the provider holds.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blue, green, grey, indigo, orange } from '@mui/material/colors';
import { installFakePlatform } from '../../platform/fakePlatform';
import { CadetBrastekExamProvider } from '../../providers/CadetBrastekExamProvider';
import { CadetExamProvider } from '../../providers/CadetExamProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { RecordFormatError } from '../../models/RecordFormatError';
import { ApiService } from '../../services/ApiService';
import { ReplyFailure } from '../../services/api/ReplyFailure';
import { deferred } from '../../test/deferred';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap } from '../../toolkit/JsonValue';
import { hideSnackBar } from '../../toolkit/Messenger';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry, type ProviderType } from '../../toolkit/ProviderRegistry';
import { PULL_THRESHOLD } from '../../widgets/RefreshableList';
import { renderPageStack } from '../renderPageStack';
import { CadetBrastekExamsScreen } from './CadetBrastekExamsScreen';
import { CadetExamsScreen } from './CadetExamsScreen';
import { expectReadableOn } from '../../test/readableText';

// The screens a list opens are stand-ins: what matters is which one opens, with which arguments.
vi.mock('./CadetTakeExamScreen', () => ({ CadetTakeExamScreen: ({ examId }: { examId: number }) => <p>{`Unit take of exam ${examId}`}</p> }));
vi.mock('./CadetBrastekTakeExamScreen', () => ({
  CadetBrastekTakeExamScreen: ({ examId }: { examId: number }) => <p>{`BRASTEK take of exam ${examId}`}</p>,
}));
vi.mock('./CadetExamResultScreen', () => ({
  CadetExamResultScreen: ({ examId, title }: { examId: number; title: string }) => <p>{`Unit result of exam ${examId}: ${title}`}</p>,
}));
vi.mock('./CadetBrastekExamResultScreen', () => ({
  CadetBrastekExamResultScreen: ({ examId, title }: { examId: number; title: string }) => <p>{`BRASTEK result of exam ${examId}: ${title}`}</p>,
}));
// A scan screen that closes with true after an enrolment, and with nothing by the back action.
vi.mock('./CadetExamScanScreen', async () => {
  const { usePage } = await import('../../toolkit/Navigator');
  return { CadetExamScanScreen: () => scanStandIn('Unit scan', usePage()) };
});
vi.mock('./CadetBrastekExamScanScreen', async () => {
  const { usePage } = await import('../../toolkit/Navigator');
  return { CadetBrastekExamScanScreen: () => scanStandIn('BRASTEK scan', usePage()) };
});
/**
 * vi.hoisted lifts the helper together with the vi.mock calls, so both scan factories can refer to
 * it whenever they run.
 */
const { scanStandIn } = vi.hoisted(() => ({
  scanStandIn: (name: string, page: { pop(value?: unknown): void }) => (
    <>
      <button onClick={() => page.pop(true)}>{`${name}: enrolled`}</button>
      <button onClick={() => page.pop()}>{`${name}: back`}</button>
    </>
  ),
}));

/**
 * Ten o'clock on 14 March lies inside the 08:00 to 12:00 window that item() gives by default, so a
 * case can move an exam before or after its window by changing exam_date alone.
 */
const SERVER_TIME = '2025-03-14T10:00:00+08:00';

/** An available-exams item as the operation hands it over: the reply's server time already added. */
function item(fields: Record<string, unknown>): JsonMap {
  // The trip through JSON text gives a test the same kinds of values as a decoded reply. It also
  // drops members set to undefined, while null stays: with question_count null and
  // duration_minutes undefined, the first arrives as null and the second is absent.
  return decodeJson(
    JSON.stringify({
      id: 1,
      title: 'Midterm',
      exam_date: '2025-03-14',
      start_time: '08:00:00',
      end_time: '12:00:00',
      question_count: 20,
      duration_minutes: 30,
      passing_score: 75,
      _server_time: SERVER_TIME,
      ...fields,
    }),
  ) as JsonMap;
}

/**
 * What differs between the two lists; a test that needs anything specific to one of them takes it
 * from here.
 */
interface Kind {
  name: string;
  Screen: ComponentType;
  /**
   * The provider class doubles as the key under which the registry hands out its instance.
   */
  holder: ProviderType<CadetExamProvider | CadetBrastekExamProvider>;
  /**
   * The two method names let a test spy on the ApiService operation that belongs to this list.
   */
  available: 'getCadetAvailableExams' | 'getCadetAvailableBrastekExams';
  getTake: 'getCadetExamTake' | 'getCadetBrastekExamTake';
  title: string;
  scannerTooltip: string;
  scannerButton: string;
  emptyTitle: string;
  emptyHint: string;
  take: string;
  result: string;
  scan: string;
}

/**
 * The texts are written out instead of being taken from the screens, so a changed wording on a
 * screen fails its test.
 */
const kinds: Kind[] = [
  {
    name: 'unit exams',
    Screen: CadetExamsScreen,
    holder: CadetExamProvider,
    available: 'getCadetAvailableExams',
    getTake: 'getCadetExamTake',
    title: 'Available Exams',
    scannerTooltip: 'Scan exam QR',
    scannerButton: 'Scan Exam QR',
    emptyTitle: 'No exams enrolled.',
    emptyHint: 'Scan an exam QR code from your unit to enroll. Enrolled exams will appear here.',
    take: 'Unit take',
    result: 'Unit result',
    scan: 'Unit scan',
  },
  {
    name: 'BRASTEK exams',
    Screen: CadetBrastekExamsScreen,
    holder: CadetBrastekExamProvider,
    available: 'getCadetAvailableBrastekExams',
    getTake: 'getCadetBrastekExamTake',
    title: 'BRASTEK Exams',
    scannerTooltip: 'Scan BRASTEK QR',
    scannerButton: 'Scan BRASTEK QR',
    emptyTitle: 'No BRASTEK exams enrolled.',
    emptyHint: 'Scan a BRASTEK exam QR code from MORVEK / your unit to enroll. Enrolled exams will appear here.',
    take: 'BRASTEK take',
    result: 'BRASTEK result',
    scan: 'BRASTEK scan',
  },
];

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The snack bar outlives a test's page; the next test starts without one.
  act(() => hideSnackBar());
  // Puts the real ApiService methods and console.debug back, so replies scripted by one test do
  // not reach the next. The module mocks of the opened screens stay in force.
  vi.restoreAllMocks();
});

describe.each(kinds)('$name list', (kind) => {
  /** Each call of the list operation answers with the next of `replies` (the last one repeats). */
  function serve(...replies: (JsonMap[] | Promise<JsonMap[]>)[]) {
    const queue = [...replies];
    // The last entry is never removed, which is what makes it repeat. With serve([],
    // later.promise) the first call takes the empty list, and the second and later calls get the
    // promise, so that load stays pending until the test resolves it.
    return vi.spyOn(ApiService, kind.available).mockImplementation(() => Promise.resolve(queue.length > 1 ? queue.shift()! : queue[0]));
  }

  // Both exam providers are registered whichever list is tested. The registry is returned so that
  // a test can look at, or call, the same provider instance the screen uses.
  function open() {
    const registry = new ProviderRegistry()
      .register(ThemeProvider, () => new ThemeProvider())
      .register(CadetExamProvider, () => new CadetExamProvider())
      .register(CadetBrastekExamProvider, () => new CadetBrastekExamProvider());
    const navigator = new Navigator({}, () => <p>The page below</p>);
    renderPageStack(registry, navigator);
    const { Screen } = kind;
    // Without void, act would receive the return value of push, and a promise there would turn
    // this into an asynchronous act that has to be awaited.
    act(() => void navigator.push(<Screen />));
    return { registry, navigator };
  }

  // Throws when the list is not on screen, so a test waits for the list before calling this.
  const cards = () => within(screen.getByRole('list', { name: kind.title })).getAllByRole('listitem');
  // Takes the first card with this heading, so titles within one test should differ. An unknown
  // title gives undefined despite the assertion, and the query on it then fails.
  const card = (title: string) => cards().find((c) => within(c).queryByRole('heading', { name: title }) !== null)!;
  /** The lines under a card's title, as shown. */
  const lines = (c: HTMLElement) => within(c).getAllByText((_, node) => node?.tagName === 'P' && node.closest('h3') === null).map((p) => p.textContent);

  /** The app bar's scanner action and the floating button share their text on the BRASTEK list. */
  const scannerAction = () => within(screen.getByRole('banner')).getByRole('button', { name: kind.scannerTooltip });
  // Names match exactly, including case: on the unit list only the floating button is found, on
  // the BRASTEK list both are, and the one inside the header is dropped.
  const floatingButton = () => screen.getAllByRole('button', { name: kind.scannerButton }).find((b) => b.closest('header') === null)!;

  // One finger goes down at 100, moves by twice PULL_THRESHOLD plus 20, and lifts. The events
  // bubble, so the target may be any element inside the pullable area.
  function pullDown(target: HTMLElement): void {
    fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 + 20 }] });
    fireEvent.touchEnd(target, { touches: [] });
  }

  it('shows the title, the scanner action and the floating button', async () => {
    serve([]);
    open();
    // Nothing has been awaited yet, so these checks also prove that the title and both scanner
    // buttons are there before the first reply arrives.
    expect(screen.getByRole('heading', { level: 1, name: kind.title })).toBeVisible();
    expect(scannerAction()).toBeVisible();
    expect(floatingButton()).toHaveClass('MuiFab-extended');
    expect(floatingButton()).toBeVisible();
    // Lets the load finish inside the test, so its state update does not arrive after the test has
    // ended.
    await screen.findByText(kind.emptyTitle);
  });

  // A completed exam stays completed although its date has passed, while available and upcoming
  // give way to the schedule: "upcoming" dated 13 March reads "Expired" on the 14th. With an empty
  // exam_date there is no window to judge by, and the chip shows the reply's status_label on grey.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['in progress', 'In progress', orange[500], { status: 'in_progress' }],
    ['inside the window', 'Available', green[500], { status: 'available' }],
    // The server's status is stale; the schedule decides.
    ['before the window', 'Upcoming', blue[500], { status: 'available', exam_date: '2025-03-15' }],
    ['submitted', 'Completed', indigo[500], { status: 'completed', exam_date: '2025-03-01' }],
    ['after the window', 'Expired', grey[500], { status: 'upcoming', exam_date: '2025-03-13' }],
    ['a status the app does not know', 'Under review', grey[500], { status: 'pending_review', exam_date: '', status_label: 'Under review' }],
    ['no status', 'Unscheduled', grey[500], { exam_date: '', status_label: 'Unscheduled' }],
  ])('%s: the chip reads "%s" on %s, in a text colour that reads on it', async (_case, label, colour, fields) => {
    serve([item({ title: 'Midterm', ...fields })]);
    open();
    await screen.findByRole('list', { name: kind.title });
    // The label is an element inside the chip; the background colour sits on the chip's root.
    const chip = within(card('Midterm')).getByText(label).closest('.MuiChip-root');
    expect(chip).toHaveStyle({ backgroundColor: colour });
    expectReadableOn(chip!, colour);
  });

  it('a card shows its schedule, course, semester and counts lines; the optional lines only when given', async () => {
    serve([
      item({ id: 1, title: 'Midterm', cadet_course: 'MS 1', semester: '1st Semester' }),
      item({ id: 2, title: 'Quiz', start_time: '13:00', end_time: '14:30' }),
      item({ id: 3, title: 'Blank', question_count: null, duration_minutes: undefined, passing_score: undefined }),
    ]);
    open();
    await screen.findByRole('list', { name: kind.title });
    // Cards keep the order of the reply.
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(['Midterm', 'Quiz', 'Blank']);
    // The comparison covers the whole array, so a missing or surplus line fails as well. That is
    // how the Quiz card proves that the course and semester lines are left out.
    expect(lines(card('Midterm'))).toEqual(['2025-03-14  08:00:00–12:00:00', 'Course: MS 1', 'Semester: 1st Semester', '20 questions • 30 min • Pass 75%']);
    expect(lines(card('Quiz'))).toEqual(['2025-03-14  13:00–14:30', '20 questions • 30 min • Pass 75%']);
    // A null count and absent numbers both show as 0.
    expect(lines(card('Blank'))).toEqual(['2025-03-14  08:00:00–12:00:00', '0 questions • 0 min • Pass 0%']);
  });

  // The exam in progress is dated the day before the server time, so this row also proves that a
  // started take can be reopened after its window has closed.
  it.each<[string, Record<string, unknown>, string]>([
    ['available', { status: 'available' }, `${kind.take} of exam 7`],
    ['in progress', { status: 'in_progress', exam_date: '2025-03-13' }, `${kind.take} of exam 7`],
    ['completed', { status: 'completed' }, `${kind.result} of exam 7: Field Test`],
  ])('a tap on an exam that is %s opens its screen', async (_case, fields, opened) => {
    const user = userEvent.setup();
    const load = serve([item({ id: 7, title: 'Field Test', ...fields })]);
    open();
    await screen.findByRole('list', { name: kind.title });
    await user.click(within(card('Field Test')).getByRole('button'));
    expect(await screen.findByText(opened)).toBeVisible();
    // The one call is the load on opening the list; going on to another screen adds none.
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The first two rows carry the status "available", so their texts come from the schedule. The
  // last row has no help text and falls back to the status label.
  it.each<[string, Record<string, unknown>, string]>([
    ['upcoming', { status: 'available', exam_date: '2025-03-20' }, 'You are already enrolled. Return during the scheduled exam window.'],
    ['expired', { status: 'available', exam_date: '2025-03-01' }, 'The exam window has closed.'],
    [
      'of an unknown status with a help text',
      { status: 'pending_review', exam_date: '', status_label: 'Under review', status_help: 'Your essays are being graded.' },
      'Your essays are being graded.',
    ],
    ['of an unknown status without a help text', { status: 'pending_review', exam_date: '', status_label: 'Under review' }, 'Under review'],
  ])('a tap on an exam that is %s shows its status help and opens nothing', async (_case, fields, help) => {
    const user = userEvent.setup();
    serve([item({ title: 'Field Test', ...fields })]);
    open();
    await screen.findByRole('list', { name: kind.title });
    await user.click(within(card('Field Test')).getByRole('button'));
    expect(await screen.findByRole('alert')).toHaveTextContent(help);
    expect(screen.getByRole('heading', { level: 1, name: kind.title })).toBeVisible();
    expect(screen.queryByText(/ of exam /)).toBeNull();
  });

  it('pulling down the empty state reloads, with the progress indicator in its place until the reply', async () => {
    // Keeps the reload unanswered, so the state in between can be inspected.
    const later = deferred<JsonMap[]>();
    const load = serve([], later.promise);
    open();
    expect(await screen.findByText(kind.emptyTitle)).toBeVisible();
    expect(screen.getByText(kind.emptyHint)).toBeVisible();
    expect(screen.queryByRole('list', { name: kind.title })).toBeNull();
    pullDown(screen.getByText(kind.emptyTitle));
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(screen.queryByText(kind.emptyTitle)).toBeNull();
    // The asynchronous act lets the reply pass through the provider and be drawn before the next
    // line, which looks for the cards without waiting.
    await act(async () => later.resolve([item({ title: 'Midterm' })]));
    expect(cards()).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('pulling down the list keeps it on screen, with a thin progress bar, while the reload runs', async () => {
    const later = deferred<JsonMap[]>();
    serve([item({ id: 1, title: 'Midterm' })], later.promise);
    open();
    await screen.findByRole('list', { name: kind.title });
    pullDown(screen.getByRole('heading', { name: 'Midterm' }));
    expect(await screen.findByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    // The "Loading" indicator takes the place of the content, so its absence here shows that the
    // list was not swapped out.
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Midterm' })).toBeVisible();
    await act(async () => later.resolve([item({ id: 1, title: 'Midterm' }), item({ id: 2, title: 'Final' })]));
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole('progressbar', { name: 'Updating' })).toBeNull();
  });

  // The number is how many exams the provider still holds after the failure. The error view covers
  // the list in each case, so the difference is visible only in the provider.
  it.each<[string, Error, number]>([
    ['a refused load empties the list', new ReplyFailure('You do not have permission to perform this action.'), 0],
    ['a lost connection empties the list', new ReplyFailure('Network error: connection refused'), 0],
    ['a list the app cannot read keeps the one held', new RecordFormatError(['id'], 'expected an integer, got text'), 1],
  ])('the error text and "Retry", never the empty state: %s', async (_case, failure, held) => {
    const user = userEvent.setup();
    const load = serve([item({ id: 1, title: 'Midterm' })]);
    const { registry } = open();
    await screen.findByRole('list', { name: kind.title });
    // The rejection answers one call only, the pull. Retry falls back to the reply given to serve
    // and gets the Midterm again.
    load.mockRejectedValueOnce(failure);
    pullDown(screen.getByRole('heading', { name: 'Midterm' }));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(failure.message)).toBeVisible();
    expect(screen.queryByText(kind.emptyTitle)).toBeNull();
    expect(registry.get(kind.holder).exams).toHaveLength(held);
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Midterm' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    // Opening, pulling down and Retry make three loads.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a failed take start does not turn the list into an error view', async () => {
    serve([item({ id: 1, title: 'Midterm' })]);
    const { registry } = open();
    await screen.findByRole('list', { name: kind.title });
    vi.spyOn(ApiService, kind.getTake).mockResolvedValue({ error: 'Exam not available.' });
    // The failed start goes through the provider the screen is listening to, so the screen would
    // react if it drew its error view from the provider's general error.
    await act(async () => void (await registry.get(kind.holder).startTake(1)));
    expect(registry.get(kind.holder).error).toBe('Exam not available.');
    expect(screen.getByRole('heading', { name: 'Midterm' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // The rows hold functions because the table is built before anything is rendered. Calling them
  // in the test also finds the button afresh after the return from the scan screen.
  it.each<[string, () => HTMLElement]>([
    ['the app bar action', scannerAction],
    ['the floating button', floatingButton],
  ])('%s opens the scan screen; only an enrolment reloads the list', async (_case, button) => {
    const user = userEvent.setup();
    const load = serve([]);
    open();
    await screen.findByText(kind.emptyTitle);
    expect(load).toHaveBeenCalledTimes(1);
    await user.click(button());
    await user.click(await screen.findByRole('button', { name: `${kind.scan}: back` }));
    await screen.findByText(kind.emptyTitle);
    // The back action closed the scan screen without a value, so the count is still that of the
    // first load.
    expect(load).toHaveBeenCalledTimes(1);
    await user.click(button());
    await user.click(await screen.findByRole('button', { name: `${kind.scan}: enrolled` }));
    // The reload starts only after the closing value has travelled back to the list, so the count
    // is polled.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });
});
