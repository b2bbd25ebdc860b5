/*
 * Drives the program background form through its labels, menus and buttons against a faked API.
 * `openForm` loads records into the holder, pushes the form over a home page and returns the API
 * spies with the holder. Tests then make choices and save, and check what the cadet sees (snack
 * bar, "Required" messages, the page on show) as well as the request body and the holder's list.
 * The snack bar outlives a rendered form, so it is cleared after each test, and inside a test when
 * two messages must be told apart.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakePlatform';
import { ProgramBackgroundProvider } from '../providers/ProgramBackgroundProvider';
import { ApiService } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap, ResultMap } from '../toolkit/JsonValue';
import { DEFAULT_SNACK_BAR_COLOR, hideSnackBarMessage } from '../toolkit/snackBarStore';
import { SnackBarColor } from '../toolkit/Messenger';
import { deferred } from '../test/deferred';
import { ProgramBackgroundEditScreen } from './ProgramBackgroundEditScreen';
import {
  HOME_PAGE_TEXT,
  background,
  programBackgroundRegistry,
  renderPushedForm,
  serveProgramBackgroundApi,
  shownChoice,
  snackBar,
  type FakeBackend,
} from './renderProgramBackgroundScreens';

/**
 * Written out again instead of imported, so a change of the wording in the screen makes these
 * tests fail.
 */
const NO_GRADE = 'The ROTC unit admin must put a grade for this cadet before the status can be set to Completed.';
/**
 * In the order of the form. `requiredFields` and the checks with `shownChoice` return their
 * results in this order too.
 */
const FIELDS = ['School Year *', 'Semester *', 'ROTC Program *', 'Cadet Course *', 'Status *'];

/** Three listed records; record 2 is "Drop" in Advance ROTC, NSTP. */
const LISTED = [
  '{"id": 1, "school_year": 1, "semester": 1, "rotc_program": 1, "cadet_course": 1, "status": "Completed", "remarks": "Verified"}',
  '{"id": 2, "school_year": 2, "semester": 2, "rotc_program": 2, "cadet_course": 5, "status": "Drop", "remarks": "Verified"}',
  '{"id": 3, "school_year": 9, "semester": 1, "rotc_program": 1, "cadet_course": 2, "status": "Ongoing"}',
];

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // With a null delay, user-event does not wait on a timer between its single actions.
  user = userEvent.setup({ delay: null });
});
afterEach(() => {
  // The message is kept in a store outside the components, so it would carry over into the next
  // test. `act` covers the rendering that hiding it may cause.
  act(() => hideSnackBarMessage());
  vi.restoreAllMocks();
});

/** The form over another page, with the listed records loaded into the holder first. */
async function openForm({ backgroundId, withProfile = true, backend = {} }: { backgroundId?: number; withProfile?: boolean; backend?: FakeBackend } = {}) {
  // The spread comes last, so a test's own `backgrounds` or `save` replaces the default.
  const api = serveProgramBackgroundApi({ backgrounds: async () => LISTED.map(background), ...backend });
  const registry = await programBackgroundRegistry({ withProfile });
  const holder = registry.get(ProgramBackgroundProvider);
  // This has to finish before the form is rendered: the form looks up its record once, in its
  // first render, and would stay empty if the record arrived later.
  await holder.loadBackgrounds();
  const harness = renderPushedForm(registry, () => <ProgramBackgroundEditScreen backgroundId={backgroundId} />);
  // The three lists and the grades have arrived.
  await waitFor(() => expect(ApiService.getMyFinalGrades).toHaveBeenCalled());
  // An empty `act` lets promise callbacks that are already waiting run, and React apply their
  // updates, before the test goes on.
  await act(async () => {});
  return { ...api, ...harness, registry, holder };
}

/**
 * Opens the field's menu and picks an option by its name. `findByRole` waits for the option, which
 * a course needs while the list of a newly chosen program is still loading.
 */
async function choose(label: string, option: string): Promise<void> {
  await user.click(screen.getByLabelText(label));
  await user.click(await screen.findByRole('option', { name: option }));
  // The next tap waits for the menu to close, as a person's would.
  await waitFor(() => expect(document.querySelector('[role="listbox"]')).toBeNull());
}

/**
 * Reads a menu's option texts from top to bottom and closes it with Escape, leaving the choice as
 * it was.
 */
async function options(label: string): Promise<string[]> {
  await user.click(screen.getByLabelText(label));
  // The query form gives an empty array for a menu without options, where `getAllByRole` would
  // throw.
  const shown = within(await screen.findByRole('listbox')).queryAllByRole('option').map((option) => option.textContent ?? '');
  await user.keyboard('{Escape}');
  await waitFor(() => expect(document.querySelector('[role="listbox"]')).toBeNull());
  return shown;
}

/**
 * Fills the five fields. The program must come before the course, since choosing a program empties
 * the course. School year and semester are fixed and appear in request bodies as ids 3 and 2.
 */
async function fill(program: string, course: string, status = 'Ongoing'): Promise<void> {
  await choose('School Year *', '2025-2026');
  await choose('Semester *', '2nd Semester');
  await choose('ROTC Program *', program);
  await choose('Cadet Course *', course);
  // "Ongoing" is what a new form starts with, so it needs no tap.
  if (status !== 'Ongoing') await choose('Status *', status);
}

const save = () => user.click(screen.getByRole('button', { name: 'Save Program Background' }));
/**
 * Lists the labels whose own field shows "Required".
 */
const requiredFields = () =>
  FIELDS.filter((label) => {
    // The search stays inside the form control around the label, so a message under one field is
    // not counted for another.
    const control = screen.getByLabelText(label).closest('.MuiFormControl-root');
    return control !== null && within(control as HTMLElement).queryByText('Required') !== null;
  });

describe('ProgramBackgroundEditScreen form', () => {
  it('adds: the title, the five choices in order, the five status values, nothing chosen but "Ongoing"', async () => {
    await openForm();
    expect(screen.getByRole('heading', { name: 'Add Program Background' })).toBeVisible();
    const form = screen.getByRole('form', { name: 'Program background' });
    // `querySelectorAll` returns elements in document order, so this checks the order of the
    // fields as well as their names.
    expect([...form.querySelectorAll('label')].map((label) => label.textContent)).toEqual(FIELDS);
    expect(within(form).getAllByRole('button').at(-1)).toHaveTextContent('Save Program Background');
    expect(FIELDS.map((label) => [label, shownChoice(label)])).toEqual([
      ['School Year *', ''],
      ['Semester *', ''],
      ['ROTC Program *', ''],
      ['Cadet Course *', ''],
      ['Status *', 'Ongoing'],
    ]);
    expect(await options('Status *')).toEqual(['Ongoing', 'Completed', 'Incomplete', 'Failed', 'Drop']);
    expect(await options('School Year *')).toEqual(['2023-2024', '2024-2025', '2025-2026']);
  });

  it('offers the courses of the chosen program only, loaded by its id; none before a program is chosen', async () => {
    const { courses } = await openForm();
    // Without a program the menu opens but is empty.
    expect(await options('Cadet Course *')).toEqual([]);
    await choose('ROTC Program *', 'Advance ROTC');
    await waitFor(() => expect(courses).toHaveBeenCalledWith(2));
    // "NSTP" is offered under both programs, which the next test and the grade cases build on.
    expect(await options('Cadet Course *')).toEqual(['MS 31', 'NSTP']);
    await choose('ROTC Program *', 'Basic ROTC');
    expect(await options('Cadet Course *')).toEqual(['MS 1', 'MS 2', 'NSTP']);
  });

  it('a new program empties the chosen course, even one that also belongs to the new program', async () => {
    await openForm();
    await choose('ROTC Program *', 'Basic ROTC');
    // "NSTP" would still be a valid choice under the new program, so an empty field afterwards
    // shows that the course is reset and not merely missing from the new list.
    await choose('Cadet Course *', 'NSTP');
    expect(shownChoice('Cadet Course *')).toBe('NSTP');
    await choose('ROTC Program *', 'Advance ROTC');
    expect(shownChoice('Cadet Course *')).toBe('');
  });

  it('an empty form shows "Required" under the four lists on save, and sends nothing', async () => {
    const { post } = await openForm();
    // Nothing is marked before the first save.
    expect(requiredFields()).toEqual([]);
    await save();
    // "Status" is absent because it starts as "Ongoing".
    expect(requiredFields()).toEqual(['School Year *', 'Semester *', 'ROTC Program *', 'Cadet Course *']);
    expect(post).not.toHaveBeenCalled();
    // Choosing answers the field's message.
    await choose('School Year *', '2024-2025');
    expect(requiredFields()).toEqual(['Semester *', 'ROTC Program *', 'Cadet Course *']);
  });

  it('without a profile: "Please create your profile first" in red, nothing sent', async () => {
    const { post } = await openForm({ withProfile: false });
    // The form is complete, so the save gets past the "Required" check and reaches the one for the
    // profile.
    await fill('Basic ROTC', 'MS 1');
    await save();
    expect(snackBar()).toEqual({ text: 'Please create your profile first', color: SnackBarColor.red });
    expect(post).not.toHaveBeenCalled();
  });
});

describe('ProgramBackgroundEditScreen final-grade rule for "Completed"', () => {
  // Columns: the case, the program, the course, and whether a usable grade exists for exactly that
  // pair. Without one, the choice brings an orange warning and the save a red refusal.
  it.each<[string, string, string, boolean]>([
    ['a grade for the program and course', 'Basic ROTC', 'MS 1', true],
    ['a grade of only spaces', 'Basic ROTC', 'MS 2', false],
    ['a grade record without a grade text', 'Advance ROTC', 'MS 31', false],
    ['grades for the same program with another course, and the same course in another program', 'Basic ROTC', 'NSTP', false],
    ['the one grade of a course shared by both programs', 'Advance ROTC', 'NSTP', true],
  ])('%s (%s, %s)', async (_case, program, course, graded) => {
    const { post } = await openForm();
    await fill(program, course);
    await choose('Status *', 'Completed');
    // The warning comes at the choice, and the choice stays.
    expect(snackBar()).toEqual(graded ? null : { text: NO_GRADE, color: SnackBarColor.orange });
    expect(shownChoice('Status *')).toBe('Completed');
    // Clears the warning from the choice, so the message checked next can come only from the save.
    act(() => hideSnackBarMessage());
    await save();
    if (graded) {
      await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
      // The other fields of the body are checked in the test for saving a new record.
      expect(post.mock.calls[0][1]).toMatchObject({ status: 'Completed' });
    } else {
      expect(snackBar()).toEqual({ text: NO_GRADE, color: SnackBarColor.red });
      expect(post).not.toHaveBeenCalled();
      // The heading still being there shows that the refusal did not close the form.
      expect(screen.getByRole('heading', { name: 'Add Program Background' })).toBeVisible();
    }
  });

  it('choosing "Completed" before a course warns at once', async () => {
    await openForm();
    // With no course chosen there is no pair to look up, which counts as having no grade.
    await choose('ROTC Program *', 'Basic ROTC');
    await choose('Status *', 'Completed');
    expect(snackBar()).toEqual({ text: NO_GRADE, color: SnackBarColor.orange });
  });

  it('other status values never warn', async () => {
    await openForm();
    // "Ongoing" comes last because it is the value at the start; by then choosing it is a real
    // change.
    for (const status of ['Incomplete', 'Failed', 'Drop', 'Ongoing']) {
      await choose('Status *', status);
      expect(snackBar()).toBeNull();
    }
  });
});

describe('ProgramBackgroundEditScreen saving a new record', () => {
  it('POSTs the body in its order without "remarks", says so in the default colour and closes', async () => {
    const { post, holder, result } = await openForm();
    await fill('Advance ROTC', 'MS 31', 'Incomplete');
    await save();
    await waitFor(() => expect(screen.getByText(HOME_PAGE_TEXT)).toBeVisible());
    expect(post).toHaveBeenCalledTimes(1);
    const [url, body] = post.mock.calls[0];
    // The pattern ends right after the collection's path, so a URL with a record id would fail.
    expect(url).toMatch(/\/cadets\/cadet-program-backgrounds\/$/);
    // Comparing entries instead of objects checks the order of the keys too, and would show an
    // unexpected "remarks". Here "MS 31" is sent as course 3.
    expect(Object.entries(body)).toEqual([
      ['cadet_profile', 1],
      ['school_year', 3],
      ['semester', 2],
      ['rotc_program', 2],
      ['cadet_course', 3],
      ['status', 'Incomplete'],
    ]);
    expect(snackBar()).toEqual({ text: 'Program background saved successfully', color: DEFAULT_SNACK_BAR_COLOR });
    // The form closes without handing a value back to the page below.
    expect(await result).toBeUndefined();
    // The new record, answered with id 50, joins the end of the list without a second load.
    expect(holder.backgrounds.map((record) => record.id)).toEqual([1, 2, 3, 50]);
  });

  // Both replies arrive as resolved answers, not as rejections: one says the save was refused, the
  // other has a number where an object belongs. The holder reports either as a failed save, with
  // the reading error added in the second case.
  it.each<[string, FakeBackend['save'], string]>([
    [
      'a refusal with field messages',
      async () => decodeJson('{"non_field_errors": ["exists"], "error": "exists", "statusCode": 400, "success": false}') as ResultMap,
      'Failed to create program background',
    ],
    ['a record that cannot be read', async () => decodeJson('{"id": 7, "school_year_data": 3}') as ResultMap, 'Failed to create program background: "school_year_data": expected an object, got an integer'],
  ])('%s: the holder’s text in red, the form stays as it was', async (_case, reply, text) => {
    await openForm({ backend: { save: reply } });
    await fill('Basic ROTC', 'MS 2');
    await save();
    await waitFor(() => expect(snackBar()).toEqual({ text, color: SnackBarColor.red }));
    // The cadet can correct or repeat the save without filling in the form again.
    expect(FIELDS.map(shownChoice)).toEqual(['2025-2026', '2nd Semester', 'Basic ROTC', 'MS 2', 'Ongoing']);
  });

  it('while saving, the button is disabled and shows a progress indicator in place of its label', async () => {
    // The reply is held back by hand, so the form can be examined while the request is still open.
    const reply = deferred<ResultMap>();
    await openForm({ backend: { save: () => reply.promise } });
    await fill('Basic ROTC', 'MS 1');
    await save();
    // The progress indicator has no text, so the button is found by the label it carries while
    // saving.
    const button = screen.getByRole('button', { name: 'Saving' });
    expect(button).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Save Program Background' })).toBeNull();
    await act(async () => reply.resolve({ id: 51 } as ResultMap));
    await waitFor(() => expect(screen.getByText(HOME_PAGE_TEXT)).toBeVisible());
  });
});

describe('ProgramBackgroundEditScreen editing', () => {
  it('fills the form from the record ("Drop" as "Drop"), PUTs to its id with "remarks" "Unverified", keeps its place', async () => {
    // The faked reply returns the sent body with the record's id, so the holder receives a record
    // with status "Failed".
    const { put, holder } = await openForm({
      backgroundId: 2,
      backend: { save: async (body) => ({ ...body, id: 2, status: 'Failed', remarks: 'Unverified' }) as ResultMap },
    });
    expect(screen.getByRole('heading', { name: 'Edit Program Background' })).toBeVisible();
    // The record's ids are there from the first render, but "NSTP" can be shown only once the
    // courses of program 2 have arrived.
    await waitFor(() => expect(shownChoice('Cadet Course *')).toBe('NSTP'));
    expect(FIELDS.map(shownChoice)).toEqual(['2024-2025', '2nd Semester', 'Advance ROTC', 'NSTP', 'Drop']);
    await choose('Status *', 'Failed');
    await save();
    await waitFor(() => expect(screen.getByText(HOME_PAGE_TEXT)).toBeVisible());
    const [url, body] = put.mock.calls[0];
    expect(url).toMatch(/\/cadets\/cadet-program-backgrounds\/2\/$/);
    expect(Object.entries(body)).toEqual([
      ['cadet_profile', 1],
      ['school_year', 2],
      ['semester', 2],
      ['rotc_program', 2],
      ['cadet_course', 5],
      ['status', 'Failed'],
      ['remarks', 'Unverified'],
    ]);
    // Record 2 is replaced where it stands, between 1 and 3, and not moved to the end.
    expect(holder.backgrounds.map((record) => [record.id, record.status])).toEqual([
      [1, 'Completed'],
      [2, 'Failed'],
      [3, 'Ongoing'],
    ]);
  });

  it('a stored id that its list lacks shows that choice empty, and the save stops at "Required"', async () => {
    // Record 3 stores school year 9, while the lists offer years with ids up to 3.
    const { put } = await openForm({ backgroundId: 3 });
    await waitFor(() => expect(shownChoice('Cadet Course *')).toBe('MS 2'));
    expect(shownChoice('School Year *')).toBe('');
    await save();
    expect(requiredFields()).toEqual(['School Year *']);
    expect(put).not.toHaveBeenCalled();
    // Choosing a listed year is all that is needed; the other fields still hold the record's
    // values.
    await choose('School Year *', '2023-2024');
    await save();
    await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
  });

  it('a record not in the holder’s list: an empty form with "Ongoing"; a save updates that id and appends the record', async () => {
    // No listed record has id 42, so there is nothing to fill the form with, yet the given id
    // still makes this an edit.
    const { put, holder } = await openForm({ backgroundId: 42, backend: { save: async (body) => ({ ...body, id: 42 }) as ResultMap } });
    expect(screen.getByRole('heading', { name: 'Edit Program Background' })).toBeVisible();
    expect(FIELDS.map(shownChoice)).toEqual(['', '', '', '', 'Ongoing']);
    await fill('Basic ROTC', 'MS 1');
    await save();
    await waitFor(() => expect(screen.getByText(HOME_PAGE_TEXT)).toBeVisible());
    expect(put.mock.calls[0][0]).toMatch(/\/cadets\/cadet-program-backgrounds\/42\/$/);
    expect((put.mock.calls[0][1] as JsonMap).remarks).toBe('Unverified');
    // With no entry to replace, the holder puts the updated record at the end.
    expect(holder.backgrounds.map((record) => record.id)).toEqual([1, 2, 3, 42]);
  });

  it('a status outside the five shows nothing chosen and asks for one', async () => {
    const { put } = await openForm({
      backgroundId: 9,
      backend: {
        // This replaces the three default records with a single one whose status the form does not
        // offer.
        backgrounds: async () => [background('{"id": 9, "school_year": 1, "semester": 1, "rotc_program": 1, "cadet_course": 1, "status": "Pending"}')],
      },
    });
    await waitFor(() => expect(shownChoice('Cadet Course *')).toBe('MS 1'));
    expect(shownChoice('Status *')).toBe('');
    await save();
    // The four ids are all listed, so the status alone stops the save.
    expect(requiredFields()).toEqual(['Status *']);
    expect(put).not.toHaveBeenCalled();
  });

  it('an update that fails in transport shows the holder’s text in red and stays open', async () => {
    // Here the request itself rejects. The holder turns that into a failed save whose text ends in
    // the error's message.
    await openForm({ backgroundId: 1, backend: { save: async () => Promise.reject(new Error('Network error: timed out')) } });
    await waitFor(() => expect(shownChoice('Cadet Course *')).toBe('MS 1'));
    await save();
    await waitFor(() => expect(snackBar()).toEqual({ text: 'Failed to update program background: Network error: timed out', color: SnackBarColor.red }));
    expect(screen.getByRole('heading', { name: 'Edit Program Background' })).toBeVisible();
  });
});
