/*
 * Drives the sign-up wizard through the real sign-in screen, with the platform and the network
 * replaced by fakes. Each test opens the wizard from the login page, fills steps with the helpers
 * and then reads the page, the snack bar or the requests the fake backend recorded. The fakes and
 * the simulated user are rebuilt before each test, so nothing recorded leaks into the next. The
 * step helpers build on one another: reaching a later step means filling the earlier ones first,
 * in order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../config/ApiConfig';
import { installFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { StorageService } from '../../services/StorageService';
import { hideSnackBar } from '../../toolkit/Messenger';
import { LoginScreen } from '../LoginScreen';
import { renderAuthScreens } from '../renderAuthScreens';
import { HeldReplies } from '../../test/HeldReplies';

/**
 * The fake backend looks only at path and query, so the host serves just to make the URLs
 * absolute.
 */
const BASE = 'http://backend.test';

/**
 * One fetch call as the app made it. The body keeps its type, so a test can read the fields of a
 * sent FormData.
 */
interface SentRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: FormData | string | undefined;
}

type Reply = { status: number; body: unknown };

/** Answers the wizard's requests from tables; a list reply can be held back until the test lets it go. */
class FakeBackend extends HeldReplies {
  /**
   * In the order of sending, with held requests included, because recording comes before the wait.
   */
  readonly requests: SentRequest[] = [];
  /**
   * Keyed by the path after the references prefix plus the query. Each child id extends its
   * parent's (1, 11, 111, 1111), so a wrong parent shows at once in a failing assertion. South
   * VARN leads to Bravo ZELD, whose school list is deliberately empty.
   */
  lists: Record<string, unknown[]> = {
    'varn/': [
      { id: 1, varn_desc: 'North VARN' },
      { id: 2, varn_desc: 'South VARN' },
    ],
    'zeld/?varn=1': [{ id: 11, varn: 1, zeld_desc: 'Alpha ZELD' }],
    'zeld/?varn=2': [{ id: 21, varn: 2, zeld_desc: 'Bravo ZELD' }],
    'schools/?zeld=11': [{ id: 111, zeld: 11, school_desc: 'Alpha School' }],
    'schools/?zeld=21': [],
    'rotc-units/?school=111': [{ id: 1111, school: 111, rotc_unit: 'Alpha Unit' }],
  };
  /**
   * Taken from the front, one per registration. When the queue is empty the registration succeeds
   * with 201, so only tests about a refusal need to fill it.
   */
  registerReplies: Reply[] = [];

  registerRequests(): SentRequest[] {
    return this.requests.filter((request) => request.url.pathname === '/api/v1/auth/register/');
  }

  /**
   * Turns /api/v1/references/zeld/?varn=1 into 'zeld/?varn=1', the same form as the keys of the
   * tables, in the order the lists were asked for.
   */
  listRequests(): string[] {
    return this.requests
      .filter((request) => request.url.pathname.startsWith('/api/v1/references/'))
      .map((request) => request.url.pathname.slice('/api/v1/references/'.length) + request.url.search);
  }

  /**
   * An arrow property rather than a method, because it is handed over as a bare function and would
   * otherwise lose its "this".
   */
  readonly fetch = async (input: string, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input);
    // Recorded before any waiting, so a request shows up even while its reply is held back.
    this.requests.push({
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as FormData | string | undefined,
    });
    if (url.pathname.startsWith('/api/v1/references/')) {
      const list = url.pathname.slice('/api/v1/references/'.length) + url.search;
      // The name passed here must match the one a test gives to hold and release, query included.
      // An unknown list is answered with an empty array, not with an error.
      await this.reached(list);
      return json(200, this.lists[list] ?? []);
    }
    if (url.pathname === '/api/v1/auth/register/') {
      const reply = this.registerReplies.shift() ?? { status: 201, body: { message: 'Registration successful.' } };
      return json(reply.status, reply.body);
    }
    // Anything else is refused as it would be without a session, in the form of a 401 with a
    // detail text.
    return json(401, { detail: 'Authentication credentials were not provided.' });
  };
}

/**
 * The content type is set by hand because a Response built from a string would otherwise be
 * labelled as plain text.
 */
function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

let fake: FakePlatform;
let backend: FakeBackend;
let user: UserEvent;

// Everything the app reaches for must be replaced before the first render, so this runs before any
// test opens a screen.
beforeEach(() => {
  fake = installFakePlatform();
  backend = new FakeBackend();
  // The extra vi.fn around the backend lets a single test override one call with
  // mockImplementationOnce while other calls still reach the backend.
  vi.stubGlobal('fetch', vi.fn(backend.fetch));
  ApiConfig.setBaseUrlForTesting(BASE);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // jsdom has no object URLs. The fixed address also lets a test check the src of the preview
  // image.
  URL.createObjectURL = vi.fn(() => 'blob:profile-photo');
  URL.revokeObjectURL = vi.fn();
  // The pointer-events check walks every ancestor's computed style per event: slow in jsdom.
  user = userEvent.setup({ pointerEventsCheck: 0, delay: null });
});
// The snack bar is closed through a global call, so a message left open could be read by the next
// test. It runs inside act because mounted components may render again.
afterEach(() => {
  act(() => hideSnackBar());
  ApiConfig.setBaseUrlForTesting(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// The walk through the steps finds its controls by label and text: a role query with a name reads
// the computed style of every candidate and its subtree (slow in jsdom with MUI's style sheets), and
// a wait repeats it on every change. The tests about a control still find it by role.

async function openWizard() {
  // The button to the wizard is pressed only after Login is enabled, so the sign-in screen has
  // settled. The harness is returned for tests that look at the navigator's pages.
  const harness = renderAuthScreens(() => <LoginScreen />);
  await waitFor(() => expect(screen.getByLabelText('Login', { selector: 'button' })).toBeEnabled());
  await user.click(screen.getByText('Sign Up', { selector: 'button' }));
  await screen.findByText('Personal Information');
  return harness;
}

/**
 * The label must match in full, including the " *" of required fields. The query throws when no
 * input or more than one fits.
 */
function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label, { selector: 'input' });
}

/** The message under a field (its accessible description), or null. */
function messageOf(label: string): string | null {
  // The attribute is used as one id, so this works as long as a field is described by a single
  // element. A field without a description gives null, which the tables use for "valid".
  const describedBy = field(label).getAttribute('aria-describedby');
  return describedBy ? (document.getElementById(describedBy)?.textContent ?? null) : null;
}

/** One edit that leaves the field with this text (as a paste over its content would). */
async function setText(label: string, text: string): Promise<void> {
  const input = field(label);
  // An edit to the same text is no edit; go through another first so the field counts as edited.
  if (input.value === text) fireEvent.change(input, { target: { value: `${text}x` } });
  // The whole text arrives as one change, so the rules judge the final text and not each prefix of
  // it.
  fireEvent.change(input, { target: { value: text } });
}

/** The gradient button of the bottom row: "Next Step", on the last step "Create Account". */
function mainButton(text: 'Next Step' | 'Create Account'): HTMLElement {
  return screen.getByLabelText(text, { selector: 'button' });
}

/** A text button of the form. */
function textButton(text: string): HTMLElement {
  return screen.getByText(text, { selector: 'button' });
}

const TERMS = 'I agree to the Terms of Service and Privacy Notice *';

/**
 * Waits for the click only. Where the next step has to load something, the caller waits for its
 * heading.
 */
async function nextStep(): Promise<void> {
  await user.click(mainButton('Next Step'));
}

/** The outlined "Back" of the bottom row (the app bar's arrow has no text). */
function bottomBack(): HTMLElement {
  return screen.getByText('Back', { selector: 'button' });
}

/**
 * Null when no snack bar is in the page, which tests use to show that nothing was reported.
 */
function snackText(): string | null {
  return document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;
}

/**
 * The blanks around the first name and the number are deliberate: going back must show them
 * unchanged, while the submitted form must carry 'Juan' and '09171234567'.
 */
async function fillStep1(): Promise<void> {
  await setText('First Name *', ' Juan ');
  await setText('Last Name *', 'Dela Cruz');
  await setText('Contact Number *', ' 09171234567 ');
}

/**
 * The username is padded for the same reason as the first name. The password meets all four rules
 * of the checklist and is repeated exactly.
 */
async function fillStep2(): Promise<void> {
  await setText('Username *', ' newcadet ');
  await setText('Email Address *', 'new.cadet@example.edu.ph');
  await setText('Password *', 'Marching1!');
  await setText('Confirm Password *', 'Marching1!');
}

/**
 * Checks the role as well, so that a label pointing at some other element fails here and not later
 * in a click.
 */
function dropdown(label: string): HTMLElement {
  const element = screen.getByLabelText(`${label} *`);
  expect(element).toHaveAttribute('role', 'combobox');
  return element;
}

/**
 * The option is awaited because the menu opens after the click. The list must be loaded already,
 * otherwise no option with this name appears.
 */
async function choose(label: string, option: string): Promise<void> {
  await user.click(dropdown(label));
  await user.click(await screen.findByRole('option', { name: option }));
  // The next tap waits for the menu to close, as a person's would.
  await waitFor(() => expect(document.querySelector('[role="listbox"]')).toBeNull());
}

/**
 * Each level opens only after the list for the choice above has arrived, hence the wait before
 * each further choice. The ids chosen are 1, 11, 111 and 1111.
 */
async function fillStep3(): Promise<void> {
  await choose('VARN', 'North VARN');
  await waitFor(() => expect(dropdown('ZELD')).not.toHaveAttribute('aria-disabled'));
  await choose('ZELD', 'Alpha ZELD');
  await waitFor(() => expect(dropdown('School')).not.toHaveAttribute('aria-disabled'));
  await choose('School', 'Alpha School');
  await waitFor(() => expect(dropdown('ROTC Unit')).not.toHaveAttribute('aria-disabled'));
  await choose('ROTC Unit', 'Alpha Unit');
}

/**
 * Expects a freshly opened wizard on step 1. It fills the steps before the target and leaves the
 * target itself untouched, so openStep(2) returns with empty account fields.
 */
async function openStep(step: 2 | 3 | 4): Promise<void> {
  await fillStep1();
  await nextStep();
  if (step === 2) return;
  await fillStep2();
  await nextStep();
  await screen.findByText('Select your organizational affiliation');
  if (step === 3) return;
  await fillStep3();
  await nextStep();
  await screen.findByText('Add a profile photo and accept the terms');
}

/**
 * The content is just zero bytes, not a decodable image. The tests look at size, type and name,
 * and the size is exactly the given number.
 */
function picture(bytes: number, name = 'me.jpg'): { content: Blob; name: string } {
  return { content: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name };
}

describe('SignUpScreen step rules', () => {
  // A null message means the text is accepted. The length limits are tried on both sides, 60 and
  // 61 letters. 'Juan2' followed by 70 letters breaks two rules and shows that the letters rule is
  // reported before the length. 'José' passes and 'Hélène' does not, so it is the è that lies
  // outside the accepted letters. A phone number may have blanks around it but not inside, and
  // 639171234567 fails for want of the plus sign.
  const STEP_1_CASES: [label: string, input: string, message: string | null][] = [
    ['First Name *', '   ', 'First name is required'],
    ['First Name *', 'A'.repeat(60), null],
    ['First Name *', 'A'.repeat(61), 'First name must be 60 characters or fewer'],
    ['First Name *', `Juan2${'a'.repeat(70)}`, 'First name must contain only letters'],
    ['First Name *', "Ñoño María-José O'Neil Jr.", null],
    ['First Name *', 'Úrsula Müller', null],
    ['First Name *', 'Hélène', 'First name must contain only letters'],
    ['Last Name *', ' ', 'Last name is required'],
    ['Last Name *', 'Dela Cruz', null],
    ['Last Name *', 'x'.repeat(61), 'Last name must be 60 characters or fewer'],
    ['Last Name *', 'Cruz!', 'Last name must contain only letters'],
    ['Middle Name', '   ', null],
    ['Middle Name', 'a'.repeat(100), null],
    ['Middle Name', 'a'.repeat(101), 'Middle name must be 100 characters or fewer'],
    ['Middle Name', 'R3yes', 'Middle name must contain only letters'],
    ['Affix Name', 'Jr.', null],
    ['Affix Name', 'III', null],
    ['Affix Name', 'Jr,', 'Invalid affix name format'],
    ['Affix Name', 'ABCDEFGHIJKL', 'Affix name must be 11 characters or fewer'],
    ['Contact Number *', '09171234567', null],
    ['Contact Number *', '+639171234567', null],
    ['Contact Number *', '  09171234567  ', null],
    ['Contact Number *', '091712345678', 'Enter a valid PH mobile number (e.g., +639171234567 or 09171234567)'],
    ['Contact Number *', '639171234567', 'Enter a valid PH mobile number (e.g., +639171234567 or 09171234567)'],
    ['Contact Number *', '0917 123 4567', 'Enter a valid PH mobile number (e.g., +639171234567 or 09171234567)'],
    ['Contact Number *', '  ', 'Contact number is required'],
  ];

  // The username is measured after trimming, so ' ab ' counts as 2 characters and is too short.
  // The password is not trimmed: in 'Abcdefg1 ' the final blank is the special character that
  // makes it pass. Eight blanks are long enough but lack a capital and a digit.
  const STEP_2_CASES: [label: string, input: string, message: string | null][] = [
    ['Username *', '  ', 'Username is required'],
    ['Username *', 'ab', 'Username must be at least 3 characters'],
    ['Username *', ' ab ', 'Username must be at least 3 characters'],
    ['Username *', 'abc', null],
    ['Username *', 'juan.dc+1@unit_x-y', null],
    ['Username *', 'a'.repeat(151), 'Username must be 150 characters or fewer'],
    ['Username *', 'juan dc', 'Username may only contain letters, numbers and @ . + - _'],
    ['Username *', 'niño', 'Username may only contain letters, numbers and @ . + - _'],
    ['Email Address *', ' ', 'Email address is required'],
    ['Email Address *', 'juan@example', 'Enter a valid email address'],
    ['Email Address *', 'juan @example.com', 'Enter a valid email address'],
    ['Email Address *', '  juan@example.com  ', null],
    ['Password *', 'abcdefgh', 'Password must meet all the requirements below'],
    ['Password *', 'Ab1!', 'Password must meet all the requirements below'],
    ['Password *', '        ', 'Password must meet all the requirements below'],
    ['Password *', 'Abcdef1!', null],
    ['Password *', 'Abcdefg1 ', null],
  ];

  // One wizard per table: each row is typed into its field and the field's message read back.
  it('step 1 fields give their messages as they are typed', async () => {
    await openWizard();
    // The results are collected and compared with the whole table at the end, so one failing run
    // shows all wrong rows side by side.
    const seen: [string, string, string | null][] = [];
    for (const [label, input] of STEP_1_CASES) {
      await setText(label, input);
      seen.push([label, input, messageOf(label)]);
    }
    expect(seen).toEqual(STEP_1_CASES);
  });

  it('step 2 fields give their messages as they are typed', async () => {
    await openWizard();
    await openStep(2);
    const seen: [string, string, string | null][] = [];
    // The rows share one page, and a row replaces the text left by the one before it. The expected
    // messages therefore depend on the field's own text alone.
    for (const [label, input] of STEP_2_CASES) {
      await setText(label, input);
      seen.push([label, input, messageOf(label)]);
    }
    expect(seen).toEqual(STEP_2_CASES);
  });

  // The four flags follow the checklist's order: length, capital letter, digit, special character.
  // Each point is worth 20 percent. 'Ab1!' misses only the length and gets 3 points, 60 percent.
  // 'Abcdef1!' meets all four rules at 80, and the 12 characters of 'Abcdefghij1!' earn the fifth
  // point. A blank counts as a special character.
  const METER_CASES: [password: string, caption: string, percent: number, met: boolean[]][] = [
    ['', 'Password strength', 0, [false, false, false, false]],
    ['abcdefgh', 'Password strength: Weak', 20, [true, false, false, false]],
    ['abcdefg1', 'Password strength: Fair', 40, [true, false, true, false]],
    ['Ab1!', 'Password strength: Good', 60, [false, true, true, true]],
    ['Abcdef1!', 'Password strength: Strong', 80, [true, true, true, true]],
    ['Abcdefghij1!', 'Password strength: Strong', 100, [true, true, true, true]],
    ['abcdefg ', 'Password strength: Fair', 40, [true, false, false, true]],
  ];

  it('the strength meter and the rule checklist follow the password', async () => {
    await openWizard();
    await openStep(2);
    const seen: [string, string, number, boolean[]][] = [];
    for (const [password] of METER_CASES) {
      await setText('Password *', password);
      // The pattern is anchored at the start, which fits the caption with and without a level.
      const caption = screen.getByText(/^Password strength/).textContent ?? '';
      const meter = screen.getByLabelText('Password strength');
      expect(meter).toHaveAttribute('role', 'progressbar');
      const percent = Number(meter.getAttribute('aria-valuenow'));
      // The rows are looked up inside the heading's parent, so list items elsewhere on the page
      // are not counted.
      const rows = within(screen.getByText('PASSWORD MUST INCLUDE:').parentElement!).getAllByRole('listitem');
      seen.push([password, caption, percent, rows.map((row) => row.getAttribute('data-met') === 'true')]);
    }
    expect(seen).toEqual(METER_CASES);
  });

  it('compares the confirmation exactly and follows later changes of the password', async () => {
    await openWizard();
    await openStep(2);
    await setText('Password *', 'Abcdef1!');
    // Differs from the password by one trailing blank, which must count as a mismatch.
    await setText('Confirm Password *', 'Abcdef1! ');
    expect(messageOf('Confirm Password *')).toBe('Passwords do not match');
    // One of the two is the message under the field, the other a separate line in the form.
    expect(screen.getAllByText('Passwords do not match')).toHaveLength(2);

    // Only the password is edited here. The message under the confirmation has to go away without
    // that field being touched.
    await setText('Password *', 'Abcdef1! ');
    expect(messageOf('Confirm Password *')).toBeNull();
    expect(screen.getByText('Passwords match')).toBeVisible();

    await setText('Confirm Password *', '');
    // An emptied confirmation asks for input and does not report a mismatch, although '' differs
    // from the password.
    expect(messageOf('Confirm Password *')).toBe('Please confirm your password');
    expect(screen.queryByText('Passwords match')).toBeNull();
  });

  it('"Next Step" on an empty step 1 marks the required fields only and names the step', async () => {
    await openWizard();
    expect(screen.getByText('Step 1 of 4')).toBeVisible();
    expect(screen.getByText('Personal Info')).toBeVisible();
    // Step 1 has no step to return to, so the bottom row shows no "Back". The app bar's arrow has
    // no text and is not found by this query.
    expect(screen.queryByText('Back', { selector: 'button' })).toBeNull();
    await nextStep();

    expect(messageOf('First Name *')).toBe('First name is required');
    expect(messageOf('Last Name *')).toBe('Last name is required');
    expect(messageOf('Contact Number *')).toBe('Contact number is required');
    // The optional fields accept an empty text, so a failed check must leave them unmarked.
    expect(messageOf('Middle Name')).toBeNull();
    expect(messageOf('Affix Name')).toBeNull();
    expect(snackText()).toBe('Please correct the errors in Step 1 before continuing.');
    expect(screen.getByText('Step 1 of 4')).toBeVisible();
  });

  it('keeps every text over Back and forward again, but not the messages', async () => {
    await openWizard();
    await setText('Middle Name', 'Reyes');
    await fillStep1();
    await nextStep();
    expect(screen.getByText('Step 2 of 4')).toBeVisible();
    expect(screen.getByText('Account Details', { selector: 'p' })).toBeVisible();
    // An invalid text on purpose: going back must be possible with an error showing, and the text
    // must survive it.
    await setText('Username *', 'ab');
    expect(messageOf('Username *')).toBe('Username must be at least 3 characters');

    await user.click(bottomBack());
    expect(field('First Name *')).toHaveValue(' Juan ');
    expect(field('Middle Name')).toHaveValue('Reyes');
    expect(field('Contact Number *')).toHaveValue(' 09171234567 ');
    await nextStep();
    expect(field('Username *')).toHaveValue('ab');
    // The text 'ab' is still too short, but coming back to the step starts without messages until
    // the next edit or check.
    expect(messageOf('Username *')).toBeNull();
  });

  it('Enter moves to the next field; on the last one it only leaves the field', async () => {
    await openWizard();
    field('First Name *').focus();
    // One Enter per field, so the loop also fixes the order in which the focus travels, optional
    // fields included.
    for (const next of ['Last Name *', 'Middle Name', 'Affix Name', 'Contact Number *']) {
      await user.keyboard('{Enter}');
      expect(field(next)).toHaveFocus();
    }
    await user.keyboard('{Enter}');
    expect(field('Contact Number *')).not.toHaveFocus();
    // Enter on the last field must not act as "Next Step".
    expect(screen.getByText('Step 1 of 4')).toBeVisible();
    expect(field('Contact Number *')).toHaveAttribute('enterkeyhint', 'done');
    expect(field('First Name *')).toHaveAttribute('autocapitalize', 'words');
  });

  it('the eye buttons show and hide the password and the confirmation apart', async () => {
    await openWizard();
    await openStep(2);
    expect(field('Password *')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password *')).toHaveAttribute('type', 'text');
    // Tells apart two independent switches from one shared one: after the first click the
    // confirmation must still be hidden.
    expect(field('Confirm Password *')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show confirmation' }));
    expect(field('Confirm Password *')).toHaveAttribute('type', 'text');
  });
});

describe('SignUpScreen organisation cascade', () => {
  it('enables each level once the one above is chosen, loading its list for that choice', async () => {
    await openWizard();
    await openStep(3);
    // A closed level names what is missing above it, while an open one asks for its own choice, as
    // the VARN field does.
    expect(dropdown('ZELD')).toHaveAttribute('aria-disabled', 'true');
    expect(dropdown('ZELD')).toHaveTextContent('Select an VARN first');
    expect(dropdown('School')).toHaveTextContent('Select a ZELD first');
    expect(dropdown('ROTC Unit')).toHaveTextContent('Select a school first');
    expect(dropdown('VARN')).toHaveTextContent('Select VARN...');

    await fillStep3();
    expect(dropdown('ROTC Unit')).toHaveTextContent('Alpha Unit');
    // The exact list also proves that no list was fetched twice and none before the level above
    // was chosen.
    expect(backend.listRequests()).toEqual(['varn/', 'zeld/?varn=1', 'schools/?zeld=11', 'rotc-units/?school=111']);
  });

  it('another VARN clears the levels under it only when its ZELD list arrives', async () => {
    await openWizard();
    await openStep(3);
    await fillStep3();
    // Has to come before the choice, because the request goes out as soon as the option is picked.
    backend.hold('zeld/?varn=2');
    await choose('VARN', 'South VARN');

    // Until the new list is in, the old levels stay as they were.
    expect(dropdown('ZELD')).toHaveTextContent('Alpha ZELD');
    expect(dropdown('ROTC Unit')).toHaveTextContent('Alpha Unit');

    // From here on the new list replaces the old one. ZELD is open again without a choice, and the
    // two levels below close because nothing is chosen above them.
    await backend.release('zeld/?varn=2');
    await waitFor(() => expect(dropdown('ZELD')).toHaveTextContent('Select ZELD...'));
    expect(dropdown('School')).toHaveAttribute('aria-disabled', 'true');
    expect(dropdown('ROTC Unit')).toHaveAttribute('aria-disabled', 'true');
    await user.click(dropdown('ZELD'));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Bravo ZELD']);
  });

  it('keeps only the list of the current choice when two loads of one level overlap', async () => {
    await openWizard();
    await openStep(3);
    // Both lists are held so that the test alone decides the order in which they arrive.
    backend.hold('zeld/?varn=1');
    backend.hold('zeld/?varn=2');
    await choose('VARN', 'North VARN');
    await choose('VARN', 'South VARN');
    // The later choice is answered first and the earlier one last. If the last reply simply won,
    // the menu would offer Alpha ZELD under South VARN.
    await backend.release('zeld/?varn=2');
    await backend.release('zeld/?varn=1');

    await user.click(dropdown('ZELD'));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Bravo ZELD']);
  });

  it('an empty level is enabled without entries and fails "Next Step" with its message', async () => {
    await openWizard();
    await openStep(3);
    // This path ends at Bravo ZELD, which has no schools.
    await choose('VARN', 'South VARN');
    await waitFor(() => expect(dropdown('ZELD')).not.toHaveAttribute('aria-disabled'));
    await choose('ZELD', 'Bravo ZELD');
    await waitFor(() => expect(dropdown('School')).not.toHaveAttribute('aria-disabled'));
    // The field shows its own hint, not the one of a closed level: the list did arrive, it just
    // has no entries.
    expect(dropdown('School')).toHaveTextContent('Select School...');

    await nextStep();
    // Both open choices are marked in one check, while ZELD, which was chosen, gets no message.
    expect(screen.getByText('Please select a school')).toBeVisible();
    expect(screen.getByText('Please select an ROTC unit')).toBeVisible();
    expect(screen.queryByText('Please select a ZELD')).toBeNull();
    expect(snackText()).toBe('Please correct the errors in Step 3 before continuing.');
    expect(screen.getByText('Step 3 of 4')).toBeVisible();
  });

  it('"Next Step" while the VARN list is still loading does not advance', async () => {
    // Held before the wizard opens, so the request meets the hold whenever the wizard sends it.
    backend.hold('varn/');
    await openWizard();
    await openStep(2);
    // Done by hand because openStep(3) waits for the heading of the loaded step, which this test
    // expects only after the release.
    await fillStep2();
    await nextStep();
    expect(screen.getByText('Step 3 of 4')).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Loading organisations' })).toBeVisible();

    // Pressing on during the load fails the check, since no organisation can be chosen yet.
    await nextStep();
    expect(snackText()).toBe('Please correct the errors in Step 3 before continuing.');
    expect(screen.getByText('Step 3 of 4')).toBeVisible();

    await backend.release('varn/');
    expect(await screen.findByText('Select your organizational affiliation')).toBeVisible();
    // The failed check during the load must not leave a message on the fields once they appear.
    expect(screen.queryByText('Please select an VARN')).toBeNull();
  });
});

describe('SignUpScreen photo and terms', () => {
  it('asks the picker for a scaled JPEG; takes 5,242,880 bytes and refuses one byte more', async () => {
    await openWizard();
    await openStep(4);
    // The picks are answered in this order. The limit is 5 * 1024 * 1024 = 5,242,880 bytes: the
    // first picture meets it exactly and the second is one byte over.
    fake.imagePicker.pickNext(picture(5_242_880, 'exact.jpg'), picture(5_242_881, 'big.jpg'));

    await user.click(textButton('Take Photo'));
    expect(await screen.findByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', 'blob:profile-photo');
    // Scaling and quality are requested from the picker itself, so a camera picture is reduced
    // before its size is checked.
    expect(fake.imagePicker.requests[0]).toEqual({ source: 'camera', imageQuality: 85, maxWidth: 800, maxHeight: 800 });

    await user.click(textButton('From Gallery'));
    await waitFor(() => expect(snackText()).toBe('Profile photo must be under 5MB.'));
    expect(fake.imagePicker.requests[1]).toMatchObject({ source: 'gallery' });
    // The earlier photo stays.
    expect(screen.getByRole('img', { name: 'Profile photo' })).toBeVisible();
    // "Remove" is there only while a photo is held, so it confirms that the refused picture did
    // not clear the earlier one.
    expect(screen.getByRole('button', { name: 'Remove' })).toBeVisible();
  });

  it('a cancelled pick changes nothing; a failing one says why', async () => {
    await openWizard();
    await openStep(4);
    // Null is a pick the user cancelled, and an Error makes the next pick fail.
    fake.imagePicker.pickNext(null, new Error('camera is busy'));
    await user.click(textButton('Take Photo'));
    // A cancelled pick leaves no visible trace to wait for, so the recorded request is the sign
    // that it took place.
    await waitFor(() => expect(fake.imagePicker.requests).toHaveLength(1));
    expect(snackText()).toBeNull();
    expect(screen.getByText('No photo yet')).toBeVisible();

    await user.click(textButton('Take Photo'));
    await waitFor(() => expect(snackText()).toBe('Could not select photo: camera is busy'));
    // The failure left no photo behind, so there is nothing to remove.
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
  });

  it('"Create Account" without photo and tick marks both; the messages stay until the next check', async () => {
    await openWizard();
    await openStep(4);
    expect(screen.getByText('Step 4 of 4')).toBeVisible();
    // Step 4 has its own check on the final button, and it must stop the sign-up before anything
    // is sent.
    await user.click(mainButton('Create Account'));

    expect(screen.getByText('A profile picture is required.')).toBeVisible();
    expect(screen.getByText('You must agree to the Terms of Service and Privacy Notice')).toBeVisible();
    expect(screen.getByTestId('photo-frame')).toHaveAttribute('data-error', 'true');
    expect(snackText()).toBe('Please correct the errors in Step 4 before continuing.');

    fake.imagePicker.pickNext(picture(1000));
    await user.click(textButton('Take Photo'));
    await screen.findByAltText('Profile photo');
    await user.click(screen.getByLabelText(TERMS));
    // No check on change: the messages and the error border remain.
    expect(screen.getByText('A profile picture is required.')).toBeVisible();
    expect(screen.getByText('You must agree to the Terms of Service and Privacy Notice')).toBeVisible();
    expect(screen.getByTestId('photo-frame')).toHaveAttribute('data-error', 'true');

    // The tick stays set while the photo goes. The second check must therefore mark the photo
    // again and drop the message about the terms.
    await user.click(textButton('Remove'));
    await user.click(mainButton('Create Account'));
    expect(screen.getByText('A profile picture is required.')).toBeVisible();
    expect(screen.queryByText('You must agree to the Terms of Service and Privacy Notice')).toBeNull();
    // Two presses were made and both failed the check, so the server must not have heard of
    // either.
    expect(backend.registerRequests()).toHaveLength(0);
  });
});

describe('SignUpScreen submission', () => {
  // Stops just before "Create Account", so a test can still prepare the reply or the token. The
  // optional names belong to step 1 and have to be typed before openStep leaves it.
  async function completeWizard(options: { middleName?: string; affixName?: string } = {}): Promise<void> {
    await openWizard();
    if (options.middleName !== undefined) await setText('Middle Name', options.middleName);
    if (options.affixName !== undefined) await setText('Affix Name', options.affixName);
    await openStep(4);
    fake.imagePicker.pickNext(picture(2048, 'selfie.jpg'));
    await user.click(screen.getByText('Take Photo', { selector: 'button' }));
    await screen.findByAltText('Profile photo');
    await user.click(screen.getByLabelText(TERMS));
  }

  it('sends the multipart form in order with the photo as "cadet_picture" and no token; then the dialog and a new sign-in screen', async () => {
    // The blanks around both names must be gone from the submitted form.
    await completeWizard({ middleName: '  Reyes ', affixName: ' Jr. ' });
    // A token stored meanwhile must not go along with the sign-up.
    await StorageService.saveToken('stored-token');
    await user.click(mainButton('Create Account'));

    const dialog = await screen.findByRole('dialog', { name: 'Registration Successful' });
    const [request] = backend.registerRequests();
    expect(request.method).toBe('POST');
    // An exact match, so an Authorization header would fail it. There is no Content-Type either:
    // for a FormData body fetch adds the multipart type with its boundary itself.
    expect(request.headers).toEqual({ Accept: 'application/json' });
    const form = request.body as FormData;
    // The photo is reduced to a fixed word here and examined on its own below. Comparing the whole
    // array fixes the order of the fields and rules out extra ones.
    const fields = [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : '(file)']);
    expect(fields).toEqual([
      ['username', 'newcadet'],
      ['email', 'new.cadet@example.edu.ph'],
      ['password', 'Marching1!'],
      ['password2', 'Marching1!'],
      ['first_name', 'Juan'],
      ['last_name', 'Dela Cruz'],
      ['middle_name', 'Reyes'],
      ['affix_name', 'Jr.'],
      ['cp_no', '09171234567'],
      ['varn', '1'],
      ['zeld', '11'],
      ['school', '111'],
      ['rotc_unit', '1111'],
      ['cadet_picture', '(file)'],
    ]);
    // The picked file's name and type must reach the server along with its bytes.
    const photo = form.get('cadet_picture') as File;
    expect(photo.name).toBe('selfie.jpg');
    expect(photo.type).toBe('image/jpeg');
    expect(photo.size).toBe(2048);

    expect(
      within(dialog).getByText(
        'Your account has been created and is pending approval by your ROTC Unit Administrator. You will be able to login once your account is activated.',
      ),
    ).toBeVisible();
    // A tap outside does not close it.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(screen.getByRole('dialog', { name: 'Registration Successful' })).toBeVisible();
  });

  it('"OK" replaces the wizard by a new sign-in screen above the one that opened it', async () => {
    // The navigator is kept to count the pages after the dialog is closed.
    const { navigator } = await openWizard();
    await openStep(4);
    fake.imagePicker.pickNext(picture(10));
    await user.click(textButton('From Gallery'));
    await screen.findByAltText('Profile photo');
    await user.click(screen.getByLabelText(TERMS));
    await user.click(mainButton('Create Account'));
    await user.click(await screen.findByRole('button', { name: 'OK' }));

    await waitFor(() => expect(screen.queryByText('Create Account')).toBeNull());
    // Two pages before and two after: the wizard gave way to the new sign-in screen. A plain push
    // would have made three.
    expect(navigator.pages).toHaveLength(2);
    // The new sign-in screen shows; the one that opened the wizard waits beneath it.
    const [beneath, shown] = screen.getAllByText('Cadet Portal Login');
    expect(shown).toBeVisible();
    expect(beneath).not.toBeVisible();
  });

  it('leaves an empty middle name and affix out', async () => {
    // A middle name of blanks counts as empty after trimming. The server should then see no such
    // field at all, rather than one with an empty text.
    await completeWizard({ middleName: '   ', affixName: '' });
    await user.click(mainButton('Create Account'));
    await screen.findByRole('dialog', { name: 'Registration Successful' });
    const form = backend.registerRequests()[0].body as FormData;
    expect(form.has('middle_name')).toBe(false);
    expect(form.has('affix_name')).toBe(false);
  });

  it('shows the server\'s refusal in red, stays on step 4 with every value, and sends again on the next press', async () => {
    await completeWizard();
    // Only one reply is queued, so the second attempt falls back to the success answer.
    backend.registerReplies = [
      {
        status: 400,
        body: { username: ['A user with that username already exists.'], error: 'A user with that username already exists.' },
      },
    ];
    await user.click(mainButton('Create Account'));

    await waitFor(() => expect(snackText()).toBe('A user with that username already exists.'));
    const snack = document.querySelector('.MuiSnackbarContent-root');
    expect(snack).toHaveStyle({ backgroundColor: '#F44336' });
    expect(screen.getByText('Step 4 of 4')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Profile photo' })).toBeVisible();
    expect(screen.getByRole('checkbox', { name: TERMS })).toBeChecked();

    // Two presses lead from step 4 over step 3 to step 2, where the username is.
    await user.click(bottomBack());
    await user.click(bottomBack());
    // The field still holds the text as typed, blanks included, although the request carried the
    // trimmed one.
    expect(field('Username *')).toHaveValue(' newcadet ');
    await setText('Username *', 'newcadet2');
    // Twice without filling anything in between, which works only if the choices of step 3 and the
    // password were kept.
    await nextStep();
    await nextStep();
    await user.click(mainButton('Create Account'));
    await screen.findByRole('dialog', { name: 'Registration Successful' });
    // The refused request and the corrected one, which shows that the button works again after a
    // failure.
    expect(backend.registerRequests()).toHaveLength(2);
    expect((backend.registerRequests()[1].body as FormData).get('username')).toBe('newcadet2');
  });

  it('disables both buttons and shows the progress circle while the request runs', async () => {
    await completeWizard();
    // Does nothing until the request is made. The promise then puts its own resolve here, which
    // lets the test decide when the reply arrives.
    let answer = (_reply: Response) => {};
    // Overrides a single call and must come after completeWizard, or it would catch one of the
    // list requests. This registration bypasses the fake backend and is not recorded there.
    vi.mocked(fetch).mockImplementationOnce(
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    await user.click(mainButton('Create Account'));

    const main = screen.getByRole('button', { name: 'Create Account' });
    expect(main).toBeDisabled();
    // The busy state is announced on the button itself, which keeps its accessible name while the
    // circle is shown.
    expect(main).toHaveAttribute('aria-busy', 'true');
    expect(bottomBack()).toBeDisabled();

    // The reply sets off state updates, so it is delivered inside act to have them applied before
    // the next query.
    await act(async () => answer(json(201, { message: 'ok' })));
    await screen.findByRole('dialog', { name: 'Registration Successful' });
  });

  it('the app bar arrow goes back to the sign-in screen', async () => {
    const { navigator } = await openWizard();
    // On step 1 the arrow is the only button with this name. On later steps the bottom row has a
    // "Back" as well.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Only the sign-in page is left, so the wizard was closed and not covered by another page.
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
    expect(screen.getByText('Cadet Portal Login')).toBeVisible();
  });
});
