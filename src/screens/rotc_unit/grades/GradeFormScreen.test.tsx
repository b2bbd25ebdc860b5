/*
 * Pushes the grade form onto a page stack and checks the places where its outcome shows: the
 * requests sent, the snack bar and the value the page closes with. Only the post and patch calls
 * of `ApiService` are replaced, so the provider between the form and those calls does its own
 * work. One helper gives each case a fresh registry, navigator and request log. The cases cover
 * whose grade is shown, what is sent, and when the form closes or stays open.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FinalGradeModel } from '../../../models/FinalGradeModel';
import { GradeManagementProvider } from '../../../providers/GradeManagementProvider';
import { ThemeProvider } from '../../../providers/ThemeProvider';
import { ApiService } from '../../../services/ApiService';
import type { JsonMap, ResultMap } from '../../../toolkit/JsonValue';
import { Navigator } from '../../../toolkit/Navigator';
import { ProviderRegistry } from '../../../toolkit/ProviderRegistry';
import { snackBarState } from '../../../toolkit/snackBarStore';
import { renderPageStack } from '../../renderPageStack';
import { GradeFormScreen, type GradeFormScreenProps } from './GradeFormScreen';
import { installScreenTestHooks } from '../../../test/screenTestHooks';

installScreenTestHooks({ quiet: ['debug'] });

/**
 * Every request gets the same `reply`; the default stands for a successful save, so a case passes
 * its own only to have the save refused. `sent` fills up as requests go out, and `result` settles
 * when the form closes.
 */
function open(props: GradeFormScreenProps, reply: ResultMap = { id: 1 }) {
  const sent: { method: string; url: string; text: string }[] = [];
  const answer = async (method: string, url: string, body: JsonMap) => {
    // The member order is what goes over the wire.
    sent.push({ method, url, text: JSON.stringify(body) });
    return reply;
  };
  vi.spyOn(ApiService, 'post').mockImplementation((url, body) => answer('POST', url, body));
  vi.spyOn(ApiService, 'patch').mockImplementation((url, body) => answer('PATCH', url, body));
  const registry = new ProviderRegistry().register(ThemeProvider, () => new ThemeProvider()).register(GradeManagementProvider, () => new GradeManagementProvider());
  const navigator = new Navigator({}, () => <p>Grades</p>);
  renderPageStack(registry, navigator);
  // The `!` tells the compiler that the value is set before use: `act` runs its callback at once,
  // but the compiler can't follow that.
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(<GradeFormScreen {...props} />);
  });
  return { sent, result, user: userEvent.setup() };
}

const field = () => screen.getByRole('textbox', { name: 'Final Grade' });
/**
 * Relies on the value being the label's next sibling in the info row; an element put between the
 * two would break the row checks.
 */
const rowValue = (label: string) => screen.getByText(label).nextSibling?.textContent;

describe('who is graded', () => {
  it.each<[string, GradeFormScreenProps, [string, string, string]]>([
    ['neither a grade nor a record', {}, ['Unknown', 'N/A', 'N/A']],
    ['a record without nested objects', { cadetData: { id: 4, rotc_program: 1 } }, ['Unknown', 'N/A', 'N/A']],
    ['a record with null nested objects', { cadetData: { cadet_profile_data: null, rotc_program_data: null, cadet_course_data: null } }, ['Unknown', 'N/A', 'N/A']],
    [
      'a full record',
      { cadetData: { cadet_profile_data: { cadet_id: { id: 7, full_name: 'Ana Cruz' } }, rotc_program_data: { rotc_program: 'Basic ROTC' }, cadet_course_data: { cadet_course: 'MS 1' } } },
      ['Ana Cruz', 'Basic ROTC', 'MS 1'],
    ],
    ['a grade without a name, by its user name', { grade: FinalGradeModel.fromJson({ id: 3, cadet_username: 'ana', final_grade: null }) }, ['ana', 'N/A', 'N/A']],
  ])('%s', async (_case, props, [name, program, course]) => {
    open(props);
    await screen.findByText('Cadet Information');
    expect([rowValue('Name:'), rowValue('ROTC Program:'), rowValue('Cadet Course:')]).toEqual([name, program, course]);
  });
});

describe('saving', () => {
  // Both texts are empty once trimmed. `%j` prints them in quotes, so the blanks can be seen in
  // the case's name.
  it.each(['', '   '])('the grade %j is refused without a request', async (text) => {
    const { sent, user } = open({});
    await screen.findByText('Cadet Information');
    if (text !== '') await user.type(field(), text);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Please enter a grade')).toBeTruthy();
    // Checked after the message has appeared, when the submit has already run its course, so a
    // request would be in the log by now.
    expect(sent).toEqual([]);
  });

  it('a new grade posts the trimmed text with null ids, then closes with true', async () => {
    // The record's program id is text, not a number, and must reach the body as null rather than
    // as "x".
    const { sent, result, user } = open({ cadetData: { rotc_program: 'x' } });
    await user.type(await screen.findByRole('textbox', { name: 'Final Grade' }), '  1 . 5  ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe(true);
    // The body is compared as text, so the order of the members and the nulls being written out
    // both count. The blanks inside "1 . 5" stay; only the outer ones are trimmed.
    expect(sent).toEqual([{ method: 'POST', url: expect.stringMatching(/\/training\/final-grades\/$/), text: '{"cadet_id":null,"rotc_program":null,"cadet_course":null,"final_grade":"1 . 5"}' }]);
    expect(snackBarState().message?.text).toBe('Grade added successfully');
  });

  it('an edit patches all four members, the ids from the grade unchanged', async () => {
    const grade = FinalGradeModel.fromJson({ id: 9, cadet_id: 5, cadet_name: 'Ana', rotc_program: 2, cadet_course: 4, final_grade: 'INC' });
    const { sent, result, user } = open({ grade });
    expect((await screen.findByRole('textbox', { name: 'Final Grade' })).getAttribute('value')).toBe('INC');
    // Without clearing first, the typed text would be added to the old grade: "INCPASSED".
    await user.clear(field());
    await user.type(field(), 'PASSED');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await expect(result).resolves.toBe(true);
    // The path carries the grade's own id 9, not the cadet's id 5.
    expect(sent).toEqual([{ method: 'PATCH', url: expect.stringMatching(/\/final-grades\/9\/$/), text: '{"cadet_id":5,"rotc_program":2,"cadet_course":4,"final_grade":"PASSED"}' }]);
    expect(snackBarState().message?.text).toBe('Grade updated successfully');
  });

  it.each<[string, ResultMap, string]>([
    ['the server\'s text', { error: 'Invalid request. Please check your input and try again.', statusCode: 400, success: false }, 'Invalid request. Please check your input and try again.'],
    ['the fixed text for an empty error', { error: '', statusCode: 400, success: false }, 'Failed to save grade'],
  ])('a refused save stays open with %s', async (_case, reply, text) => {
    const { user } = open({}, reply);
    await user.type(await screen.findByRole('textbox', { name: 'Final Grade' }), 'A');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(snackBarState().message?.text).toBe(text));
    // The button is disabled while a save runs, so finding it enabled shows that the refused save
    // ended and can be tried again with the text still there.
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
    expect(field().getAttribute('value')).toBe('A');
  });

  it('"Cancel" closes with false', async () => {
    const { result, user } = open({});
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe(false);
  });
});
