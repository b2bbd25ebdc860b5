/*
 * Drives the assignment and subject list screens through their rendered markup, with
 * ApiService.get replaced by scripted JSON replies. A test fills the reply queue, mounts a screen
 * through renderAcademicScreen, waits for its list or message, and then reads the cards or acts as
 * a user. The queue is shared by the tests and refilled in each setup, so it has to be set before
 * the screen is rendered. The first group covers how assignments are titled, searched and opened
 * in the detail sheet; the second covers loading, refusal, retry and long lists, mostly through
 * the subject screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform/fakePlatform';
import { ApiService } from '../../../services/ApiService';
import { deferred } from '../../../test/deferred';
import { decodeJson } from '../../../toolkit/jsonCodec';
import type { ResultMap } from '../../../toolkit/JsonValue';
import { AssignmentManagementScreen } from './AssignmentManagementScreen';
import { SubjectManagementScreen } from './SubjectManagementScreen';
import { renderAcademicScreen } from './renderAcademicScreens';

/**
 * Exactly 140 code units, 139 letters and the question mark, so it sits on the limit and must be
 * shown whole.
 */
const Q140 = `${'Q'.repeat(139)}?`;
/**
 * One code unit over the limit: 140 letters and an exclamation mark, so the card drops the mark
 * and ends in an ellipsis.
 */
const Q141 = `${'R'.repeat(140)}!`;

/**
 * Each record bends one rule: padded text, a question at the limit, one past it, a blank question
 * with a string id, and a unit that is an array. The unit 7.0 must reach the card as "7.0";
 * JSON.parse would turn it into 7, which is why the replies go through decodeJson.
 */
const ASSIGNMENTS = `{"count": 5, "results": [
  {"id": 1, "question": "  What is the command to bring a unit to Attention?  ", "answer": "Attention!", "subject_name": "Drill and Ceremonies", "rotc_unit": 12,
   "choices": [{"id": 1, "choices": "Attention!"}, {"id": 2, "choices": null}, "not a choice"]},
  {"id": 2, "question": "${Q140}", "answer": "", "subject_name": null, "rotc_unit": "MSPC", "choices": []},
  {"id": 3, "question": "${Q141}", "answer": null, "subject_name": "Map Reading", "rotc_unit": null},
  {"id": "4", "question": "   ", "answer": "x", "subject_name": "Tactics", "rotc_unit": 7.0},
  {"id": 5, "question": "Name the parts of the rifle.", "answer": "Barrel, stock", "subject_name": "Weapons", "rotc_unit": [1, 2]}
]}`;

/**
 * Record 6 has no text at all and record 7 lacks only the program, so both the fallback title and
 * a subtitle made of one part are exercised.
 */
const SUBJECTS = `{"results": [
  {"id": 1, "subject": "Military Orientation", "course_name": "MS 1", "rotc_program_name": "Basic ROTC"},
  {"id": 6, "subject": null, "course_name": null, "rotc_program_name": null},
  {"id": 7, "subject": "Map Reading", "course_name": "MS 2", "rotc_program_name": null}
]}`;

/**
 * Reply bodies in the order they are served. With two entries A and B, the first request gets A
 * and later ones get B, because the last entry is never removed; an empty queue answers with an
 * empty object.
 */
let replies: string[];
beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  replies = [];
  vi.spyOn(ApiService, 'get').mockImplementation(async () => decodeJson(replies.length > 1 ? replies.shift()! : (replies[0] ?? '{}')) as ResultMap);
});
// Puts back the real ApiService.get and console.debug, so a reply set inside one test cannot leak
// into the next.
afterEach(() => vi.restoreAllMocks());

/** Each card's title and subtitle, in screen order. */
function cards(name: string): [string, string][] {
  // The list is found by its accessible name, so list items elsewhere on the page, such as the
  // choices in an open sheet, are not counted as cards.
  return within(screen.getByRole('list', { name }))
    .getAllByRole('listitem')
    .map((item) => {
      // The selector takes the heading and the paragraph directly after it, and querySelectorAll
      // returns them in document order, so the title comes first. Card markup that puts another
      // element between the two would break this reading.
      const [title, subtitle] = [...item.querySelectorAll('h3, h3 + p')].map((node) => node.textContent ?? '');
      return [title, subtitle];
    });
}

/**
 * Returns only once the list is on the page, so callers may use the synchronous getBy queries
 * straight away. The one reply also serves any later load in the same test.
 */
async function openAssignments(reply = ASSIGNMENTS) {
  replies = [reply];
  const harness = renderAcademicScreen(() => <AssignmentManagementScreen />);
  await screen.findByRole('list', { name: 'Assignments' });
  return harness;
}

describe('AssignmentManagementScreen cards', () => {
  // Record 1 loses its outer blanks, record 3 becomes 140 letters plus the ellipsis, and record 4
  // falls back to its id. A null subject or unit drops out together with the bullet, which leaves
  // "MSPC" and "Map Reading" alone.
  it('trims the question, cuts it after 140 code units, names a blank one by its id and shows a numeric unit as text', async () => {
    await openAssignments();
    expect(cards('Assignments')).toEqual([
      ['What is the command to bring a unit to Attention?', 'Drill and Ceremonies • 12'],
      [Q140, 'MSPC'],
      [`${'R'.repeat(140)}…`, 'Map Reading'],
      ['Assignment #4', 'Tactics • 7.0'],
      ['Name the parts of the rifle.', 'Weapons • [1, 2]'],
    ]);
  });

  // The typed text is trimmed and compared without regard to case: "  ATTENTION  " finds record 1
  // by its question, "drill" finds it by its subject and "12" by its unit. Units are searched in
  // their displayed form, so "7.0" matches record 4.
  it.each([
    ['  ATTENTION  ', [1]],
    ['drill', [1]],
    ['12', [1]],
    ['7.0', [4]],
    // user-event reads a doubled bracket as one.
    ['[[1, 2]', [5]],
    ['mspc', [2]],
  ])('searches %j in the question, subject and unit', async (text, ids) => {
    const user = userEvent.setup();
    await openAssignments();
    await user.type(screen.getByRole('textbox', { name: 'Search question, subject, or unit…' }), text);
    const titles = cards('Assignments').map(([title]) => title);
    expect(titles).toHaveLength(ids.length);
    if (ids.includes(1)) expect(titles).toContain('What is the command to bring a unit to Attention?');
    // One request in total shows that typing filters the records already loaded and does not ask
    // the server again.
    expect(ApiService.get).toHaveBeenCalledTimes(1);
  });

  it('shows "No matches." for a search that finds nothing, and every card for blanks only', async () => {
    const user = userEvent.setup();
    await openAssignments();
    const field = screen.getByRole('textbox', { name: 'Search question, subject, or unit…' });
    await user.type(field, 'bayonet');
    expect(screen.getByText('No matches.')).toBeVisible();
    // Typing appends to what the field holds, so "bayonet" has to be cleared before the blanks go
    // in.
    await user.clear(field);
    await user.type(field, '   ');
    expect(cards('Assignments')).toHaveLength(5);
  });

  it('opens the detail sheet: question, an empty answer as "—", the choices that are objects', async () => {
    const user = userEvent.setup();
    await openAssignments();
    await user.click(screen.getByText('What is the command to bring a unit to Attention?'));
    const sheet = await screen.findByRole('dialog');
    // The sheet's opening height of 0.65 is announced as 65 percent, and its limits 0.4 and 0.95
    // as 40 and 95.
    expect(within(sheet).getByRole('slider', { name: 'Sheet height' })).toHaveAttribute('aria-valuenow', '65');
    expect(within(sheet).getByRole('slider')).toHaveAttribute('aria-valuemin', '40');
    expect(within(sheet).getByRole('slider')).toHaveAttribute('aria-valuemax', '95');
    // By default the query trims and collapses the text of the page before comparing. The identity
    // normalizer turns that off, so this matches only if the sheet shows the question with its
    // outer blanks, unlike the card.
    expect(within(sheet).getByText('  What is the command to bring a unit to Attention?  ', { normalizer: (text) => text })).toBeVisible();
    // Three entries go in and two come out: the plain string is skipped, while the object whose
    // text is null stays as an empty item.
    expect(within(within(sheet).getByRole('list', { name: 'Choices' })).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Attention!', '']);
    expect(within(sheet).getByText('Drill and Ceremonies • 12')).toBeVisible();
  });

  it.each([
    ['Q140', 2],
    ['Map Reading', 3],
  ])('shows "—" for an empty or missing answer and no "Choices" without choices (%s)', async (_case, index) => {
    const user = userEvent.setup();
    await openAssignments();
    // The second column is a position counted from 1, hence the subtraction. Card 2 has an empty
    // answer and an empty choices array, card 3 a null answer and no choices field.
    await user.click(within(screen.getByRole('list', { name: 'Assignments' })).getAllByRole('button')[index - 1]);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('—')).toBeVisible();
    expect(within(sheet).queryByText('Choices')).toBeNull();
  });
});

describe('the whole-list screens', () => {
  // The message depends on the raw field, not on the trimmed search: two blanks filter nothing
  // out, yet they switch the text from the empty message to "No matches."
  it('show the empty text for an empty list, and "No matches." once the field holds only blanks', async () => {
    const user = userEvent.setup();
    replies = ['{"results": []}'];
    renderAcademicScreen(() => <SubjectManagementScreen />);
    expect(await screen.findByText('No subjects returned.')).toBeVisible();
    await user.type(screen.getByRole('textbox', { name: 'Search subject, course, or program…' }), '  ');
    expect(screen.getByText('No matches.')).toBeVisible();
  });

  it('show the empty text, not an error, when the server refuses', async () => {
    // A refusal arrives as a resolved map with an error entry, not as a rejected promise. The
    // screen treats it as a list without records, so no Retry is offered.
    vi.mocked(ApiService.get).mockResolvedValue({ error: 'Not found', statusCode: 404, success: false });
    renderAcademicScreen(() => <AssignmentManagementScreen />);
    expect(await screen.findByText('No assignments returned.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('show a record that cannot be read as the error with "Retry", and "Retry" loads again', async () => {
    const user = userEvent.setup();
    // The number 5 stands where the subject's text belongs, so reading the record fails and the
    // alert mentions that field. The good reply waits behind it for the Retry.
    replies = ['{"results": [{"id": 1, "subject": 5}]}', SUBJECTS];
    renderAcademicScreen(() => <SubjectManagementScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(/subject/);
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Military Orientation')).toBeVisible();
  });

  it('keep the earlier list when a refresh fails, and show it again after "Retry"', async () => {
    const user = userEvent.setup();
    // One reply for each load: the opening one, the refresh that fails because its entry is not an
    // object, and the Retry.
    replies = [SUBJECTS, '{"results": ["not an object"]}', SUBJECTS];
    renderAcademicScreen(() => <SubjectManagementScreen />);
    await screen.findByText('Military Orientation');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Military Orientation')).toBeVisible();
  });

  it('disable "Refresh" while a load runs', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its loading
    // state long enough to inspect the button and the progress indicator.
    const held = deferred<ResultMap>();
    vi.mocked(ApiService.get).mockImplementation(() => held.promise);
    renderAcademicScreen(() => <SubjectManagementScreen />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled());
    expect(screen.getByRole('progressbar')).toBeVisible();
    held.resolve(decodeJson(SUBJECTS) as ResultMap);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled());
  });

  it('subject cards: the name or "Subject #" and the id, the program and course present', async () => {
    replies = [SUBJECTS];
    renderAcademicScreen(() => <SubjectManagementScreen />);
    await screen.findByRole('list', { name: 'Subjects' });
    expect(cards('Subjects')).toEqual([
      ['Military Orientation', 'Basic ROTC • MS 1'],
      ['Subject #6', ''],
      ['Map Reading', 'MS 2'],
    ]);
  });

  it('draw only the cards near the view of a long list, and all that pass a search', async () => {
    const user = userEvent.setup();
    // Row 1999 is built with i = 1998, and 1998 % 7 is 3, which gives the "Subject 3" expected at
    // the end.
    const rows = Array.from({ length: 2000 }, (_, i) => `{"id": ${i + 1}, "question": "Question ${i + 1}", "subject_name": "Subject ${i % 7}", "rotc_unit": 1}`);
    await openAssignments(`{"results": [${rows.join(',')}]}`);
    // Of 2000 records at most 50 may be in the document, so the search below has to work on the
    // records and not on the drawn cards.
    expect(cards('Assignments').length).toBeLessThanOrEqual(50);
    await user.type(screen.getByRole('textbox', { name: 'Search question, subject, or unit…' }), 'question 1999');
    expect(cards('Assignments')).toEqual([['Question 1999', 'Subject 3 • 1']]);
  });
});
