/*
 * Drives the program background edit screen through its real providers and a page stack, with
 * `fetch` replaced by an in-memory backend that records each request. A test pushes the screen
 * onto a navigator, changes fields through their listboxes, saves, and then looks at the recorded
 * requests, the messages under the fields and the snack bar store. Every test starts with a fresh
 * backend; one that needs other lists or replies sets them before the request that reads them. The
 * expected labels follow from the shared row and the backend's default lists, so these have to
 * change together.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../config/ApiConfig';
import { installFakePlatform } from '../../platform/fakePlatform';
import { ReferenceDataProvider } from '../../providers/ReferenceDataProvider';
import { RotcUnitCadetProvider } from '../../providers/RotcUnitCadetProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import type { JsonMap } from '../../toolkit/JsonValue';
import { SnackBarColor, hideSnackBar } from '../../toolkit/Messenger';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { DEFAULT_SNACK_BAR_COLOR, snackBarState } from '../../toolkit/snackBarStore';
import { renderPageStack } from '../renderPageStack';
import { RotcUnitProgramBackgroundEditScreen } from './RotcUnitProgramBackgroundEditScreen';
import { HeldReplies } from '../../test/HeldReplies';

const BASE = 'http://backend.test';
/**
 * Ends in the id 12 that `openEdit` passes as `backgroundId`; a PATCH to another path gets the 404
 * at the end of `fetch`.
 */
const RECORD_PATH = '/api/v1/cadets/cadet-program-backgrounds/12/';

/**
 * 'offline' makes the request itself reject, while an object is an HTTP answer, whatever its
 * status.
 */
type Reply = { status: number; body: unknown } | 'offline';

/** A row as the verification list receives it. */
const ROW: JsonMap = {
  id: 12,
  cadet_profile: 7,
  school_year: 2,
  semester: 1,
  rotc_program: 4,
  cadet_course: 8,
  status: 'Ongoing',
  remarks: 'Unverified',
};

/**
 * Answers each GET from `lists` and each PATCH of the one record from `saveReplies`. Both wait on
 * `reached` first, which lets a test hold a reply and look at the screen in between.
 */
class FakeBackend extends HeldReplies {
  readonly requests: { method: string; path: string; body: string | undefined }[] = [];
  /**
   * Keyed by the path without its references or cadets prefix but with the query, so each program
   * has its own course list. A key that is not here answers with an empty list, not with an error.
   */
  lists: Record<string, unknown[]> = {
    'school-years/': [
      { id: 1, school_year: '2023-2024' },
      { id: 2, school_year: '2024-2025' },
    ],
    'school-semesters/': [
      { id: 1, semester: '1st Semester' },
      { id: 2, semester: '2nd Semester' },
    ],
    'rotc-programs/': [
      { id: 4, rotc_program: 'ROTC Basic' },
      { id: 5, rotc_program: 'ROTC Advance' },
    ],
    'cadet-courses/?rotc_program_id=4': [
      { id: 8, rotc_program_id: 4, cadet_course: 'MS 1' },
      { id: 9, rotc_program_id: 4, cadet_course: 'MS 2' },
    ],
    'cadet-courses/?rotc_program_id=5': [{ id: 20, rotc_program_id: 5, cadet_course: 'MS 31' }],
  };
  /**
   * Used up from the front, one for each PATCH. Once it is empty a save succeeds.
   */
  saveReplies: Reply[] = [];

  saves() {
    return this.requests.filter((request) => request.method === 'PATCH');
  }

  /** The list requests, by their path after the references or cadets part. */
  listRequests(): string[] {
    // Only the prefix is cut: '/api/v1/references/school-years/' becomes 'school-years/', and a
    // query string stays on.
    return this.requests.filter((request) => request.method === 'GET').map((request) => request.path.replace(/^\/api\/v1\/(references|cadets)\//, ''));
  }

  /**
   * An arrow property keeps `this` bound when the bare function is handed to `vi.fn` below; an
   * ordinary method would lose it.
   */
  readonly fetch = async (input: string, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input);
    const method = init.method ?? 'GET';
    const path = url.pathname + url.search;
    // Recorded before any waiting, so a test can already see a request whose reply is still held.
    this.requests.push({ method, path, body: init.body as string | undefined });
    if (method === 'GET') {
      const list = path.replace(/^\/api\/v1\/(references|cadets)\//, '');
      await this.reached(list);
      return json(200, { count: 0, next: null, results: this.lists[list] ?? [] });
    }
    if (method === 'PATCH' && url.pathname === RECORD_PATH) {
      await this.reached('save');
      const reply = this.saveReplies.shift();
      // `fetch` rejects with a TypeError when no connection is made; this text comes back in the
      // snack bar expected for 'no connection'.
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      if (reply) return json(reply.status, reply.body);
      // Echoes the row with the sent members laid over it, as a server that accepted the change
      // would.
      return json(200, { ...ROW, ...(JSON.parse(String(init.body)) as object) });
    }
    return json(404, { detail: 'Not found.' });
  };
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

let backend: FakeBackend;

beforeEach(() => {
  installFakePlatform();
  // A new instance for each test keeps changed lists, queued replies and recorded requests from
  // leaking into the next one.
  backend = new FakeBackend();
  vi.stubGlobal('fetch', vi.fn(backend.fetch));
  ApiConfig.setBaseUrlForTesting(BASE);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The snack bar state sits in a module-level store that outlives the rendered tree, so a message
  // left open would be seen by the next test's `snack()`.
  act(() => hideSnackBar());
  ApiConfig.setBaseUrlForTesting(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Opens the screen above a plain page and returns once its lists have had time to load. `result`
 * is the promise of `push`, which settles when the page pops; it is wrapped in an object because
 * an async function that returned it directly would itself wait for that pop.
 */
async function openEdit(background: JsonMap = ROW) {
  const cadets = new RotcUnitCadetProvider();
  const references = new ReferenceDataProvider();
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .provide(RotcUnitCadetProvider, cadets)
    .provide(ReferenceDataProvider, references);
  // The page below gives `pop` somewhere to return to, and makes the stack two pages deep while
  // the editor is open.
  const navigator = new Navigator({}, () => <p>The page below</p>);
  renderPageStack(registry, navigator);
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(<RotcUnitProgramBackgroundEditScreen backgroundId={12} background={background} cadetName="Reyes, Ana M." />);
  });
  await screen.findByText('Cadet Information');
  await waitFor(() => expect(references.isLoading('rotc_programs')).toBe(false));
  // The course request starts only after the three lists are in. One turn of the event loop inside
  // `act` lets that chain and its re-render run before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { navigator, cadets, references, result };
}

function field(label: string): HTMLElement {
  // The selector keeps the query to the element that opens the list, should another element carry
  // the same label.
  return screen.getByLabelText(label, { selector: '[role="combobox"]' });
}

function shown(label: string): string {
  // MUI puts a zero-width space into an empty select to keep its height; without it, nothing
  // chosen compares equal to ''.
  return (field(label).textContent ?? '').replace(/\u200b/g, '');
}

function messageOf(label: string): string | null {
  // Climbs from the combobox to its form control to find the helper text; null means that the
  // field shows no message.
  return field(label).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent ?? null;
}

function choose(label: string, option: string): void {
  // A MUI select opens on mouse down, not on click. Its listbox is rendered outside the field,
  // hence the search through the whole screen.
  fireEvent.mouseDown(field(label));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(option));
}

function save(): void {
  fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
}

function snack(): { text: string; color: string; seconds: number } | null {
  // The last one shown, also once its own time has run out: a busy machine may look after that.
  const { message, open, ranOut } = snackBarState();
  return (open || ranOut) && message ? { text: message.text, color: message.color, seconds: message.seconds } : null;
}

/**
 * The expected arrays below list their values in this order.
 */
const LABELS = ['School Year *', 'Semester *', 'ROTC Program *', 'Cadet Course *', 'Status *', 'Remarks *'];

describe('RotcUnitProgramBackgroundEditScreen', () => {
  it('shows the cadet, pre-fills the record and loads the three lists, then the courses of its program', async () => {
    await openEdit();
    expect(screen.getByRole('heading', { name: 'Edit Program Background' })).toBeVisible();
    expect(screen.getByText('Reyes, Ana M.')).toBeVisible();
    // Each id is shown through its list: `school_year` 2 reads '2024-2025', `rotc_program` 4 reads
    // 'ROTC Basic' and `cadet_course` 8 reads 'MS 1'.
    expect(LABELS.map(shown)).toEqual(['2024-2025', '1st Semester', 'ROTC Basic', 'MS 1', 'Ongoing', 'Unverified']);
    const lists = backend.listRequests();
    // The first three are requested together, so their order is left open. The courses must come
    // fourth, since they wait for those three.
    expect(lists.slice(0, 3)).toEqual(expect.arrayContaining(['school-years/', 'school-semesters/', 'rotc-programs/']));
    expect(lists[3]).toBe('cadet-courses/?rotc_program_id=4');
  });

  // How each member of the row fills its field: an integer, an object's "id", or nothing.
  const PREFILLS: [what: string, change: JsonMap, expected: string[]][] = [
    ['ids as objects with "id"', { school_year: { id: 1, school_year: '2023-2024' }, semester: { id: 2 }, rotc_program: { id: 4 }, cadet_course: { id: 9 } }, ['2023-2024', '2nd Semester', 'ROTC Basic', 'MS 2', 'Ongoing', 'Unverified']],
    ['missing members', { school_year: null, semester: null, rotc_program: null, cadet_course: null, status: null, remarks: null }, ['', '', '', '', 'Ongoing', 'Unverified']],
    ['a text, an object without "id" and a list', { school_year: '2', semester: { name: 'x' }, cadet_course: [8] }, ['', '', 'ROTC Basic', '', 'Ongoing', 'Unverified']],
    ['a verified, completed record', { status: 'Completed', remarks: 'Verified' }, ['2024-2025', '1st Semester', 'ROTC Basic', 'MS 1', 'Completed', 'Verified']],
    // Texts outside the choices show nothing chosen.
    ['a status and remarks outside the choices', { status: 'Graduated', remarks: 'Pending' }, ['2024-2025', '1st Semester', 'ROTC Basic', 'MS 1', '', '']],
  ];
  it.each(PREFILLS)('pre-fills %s', async (_what, change, expected) => {
    const row: JsonMap = { ...ROW, ...change };
    // A null in the table stands for a member that is absent, so its key is removed from the row.
    // Members that are present but null are covered by the "Required" cases further down.
    for (const key of Object.keys(change)) if (change[key] === null) delete row[key];
    await openEdit(row);
    expect(LABELS.map(shown)).toEqual(expected);
  });

  it('sends the six members in order as a PATCH, with a plain snack bar, and pops with true', async () => {
    const { result } = await openEdit();
    choose('Remarks *', 'Verified');
    choose('Status *', 'Completed');
    // The hold has to be in place before the save; otherwise the reply could arrive before the
    // busy button is looked at.
    backend.hold('save');
    save();
    const button = screen.getByRole('button', { name: 'Saving' });
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeVisible();
    await backend.release('save');
    // Settles only when the page pops, so the save is complete by the time the requests are
    // compared.
    expect(await result).toBe(true);
    // The body is compared as text, which makes the order of its members part of the expectation.
    expect(backend.saves()).toEqual([
      {
        method: 'PATCH',
        path: RECORD_PATH,
        body: JSON.stringify({ school_year: 2, semester: 1, rotc_program: 4, cadet_course: 8, status: 'Completed', remarks: 'Verified' }),
      },
    ]);
    expect(snack()).toEqual({ text: 'Program background updated successfully', color: DEFAULT_SNACK_BAR_COLOR, seconds: 4 });
  });

  it('sets a verified record back to "Unverified"', async () => {
    await openEdit({ ...ROW, remarks: 'Verified' });
    choose('Remarks *', 'Unverified');
    save();
    await waitFor(() => expect(backend.saves()).toHaveLength(1));
    expect(JSON.parse(backend.saves()[0].body ?? '{}')).toMatchObject({ remarks: 'Unverified' });
  });

  // Fields that show "Required" on save, and nothing is sent.
  const REQUIRED: [what: string, row: JsonMap, fields: string[]][] = [
    ['a held id its list lacks', { ...ROW, school_year: 99 }, ['School Year *']],
    ['no semester and no course', { ...ROW, semester: null, cadet_course: null }, ['Semester *', 'Cadet Course *']],
    ['a status outside the choices', { ...ROW, status: 'Graduated' }, ['Status *']],
  ];
  it.each(REQUIRED)('with %s shows "Required" and sends nothing', async (_what, row, fields) => {
    await openEdit(row);
    save();
    // Comparing the whole filtered list also shows that no other field was marked. In the first
    // case id 99 is held, but the school years offer only 1 and 2.
    await waitFor(() => expect(LABELS.filter((label) => messageOf(label) === 'Required')).toEqual(fields));
    expect(backend.saves()).toEqual([]);
  });

  it('another program empties the course; saving asks for a course of the new program', async () => {
    await openEdit();
    choose('ROTC Program *', 'ROTC Advance');
    // The row held course 8, which belongs to program 4; choosing program 5 drops it at once,
    // before the new courses arrive.
    expect(shown('Cadet Course *')).toBe('');
    save();
    await waitFor(() => expect(messageOf('Cadet Course *')).toBe('Required'));
    expect(backend.saves()).toEqual([]);
    await waitFor(() => expect(backend.listRequests()).toContain('cadet-courses/?rotc_program_id=5'));
    choose('Cadet Course *', 'MS 31');
    // Choosing a value clears the message straight away, without another save.
    expect(messageOf('Cadet Course *')).toBeNull();
    save();
    await waitFor(() => expect(backend.saves()).toHaveLength(1));
    expect(JSON.parse(backend.saves()[0].body ?? '{}')).toMatchObject({ rotc_program: 5, cadet_course: 20 });
  });

  it('a list that came back empty cannot be opened, and saving stops at "Required"', async () => {
    // Set before the screen opens, because the lists are requested on mount. The row still holds
    // semester 1, which an empty list cannot confirm.
    backend.lists['school-semesters/'] = [];
    await openEdit();
    expect(field('Semester *')).toHaveAttribute('aria-disabled', 'true');
    save();
    await waitFor(() => expect(messageOf('Semester *')).toBe('Required'));
    expect(backend.saves()).toEqual([]);
  });

  // The red message of a save that does not go through; the form keeps its values.
  const REFUSALS: [what: string, arrange: (cadets: RotcUnitCadetProvider) => void, message: string][] = [
    ['a refusal of the server', () => (backend.saveReplies = [{ status: 404, body: { detail: 'Not found.' } }]), 'Not found.'],
    ['no connection', () => (backend.saveReplies = ['offline']), 'Failed to update program background: Failed to fetch'],
    ['a refusal without a text', (cadets) => vi.spyOn(cadets, 'updateProgramBackground').mockResolvedValue(false), 'Failed to update'],
  ];
  it.each(REFUSALS)('after %s shows the red snack bar and keeps the form', async (_what, arrange, message) => {
    const { cadets, navigator } = await openEdit();
    // The third case replaces the provider's method, so no request fails and the provider has no
    // error text to offer; the screen's own fallback is shown.
    arrange(cadets);
    choose('Status *', 'Drop');
    save();
    await waitFor(() => expect(snack()).toEqual({ text: message, color: SnackBarColor.red, seconds: 4 }));
    expect(shown('Status *')).toBe('Drop');
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
    // Two pages means the editor is still open above the page below it.
    expect(navigator.pages).toHaveLength(2);
  });
});
