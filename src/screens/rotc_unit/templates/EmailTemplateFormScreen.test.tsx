/*
 * Drives the e-mail template form through its create and edit modes against a faked server, and
 * checks what is sent, what the snack bar says and what value the form closes with. Each test
 * opens the form from a home page through one helper, which collects the closing value in a list.
 * The clipboard comes from a fake platform installed anew before each test, while the snack bar
 * store is shared and has to be emptied afterwards.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmailTemplateModel } from '../../../models/EmailTemplateModel';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakePlatform';
import { deferred } from '../../../test/deferred';
import type { JsonMap, ResultMap } from '../../../toolkit/JsonValue';
import { hideSnackBarMessage, snackBarState } from '../../../toolkit/snackBarStore';
import { EmailTemplateFormScreen } from './EmailTemplateFormScreen';
import { renderTemplateHome, serveTemplates, templateRow, templateType } from './renderTemplateScreens';
import { SAMPLE_CADET_NAME } from './templatePreview';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The snack bar lives in a module-wide store, so a message left open would reach the next test's
// checks. Hiding it can re-render mounted components, hence act.
afterEach(() => {
  act(() => hideSnackBarMessage());
  vi.restoreAllMocks();
});

/**
 * The two types differ in what the tests need: the first has a 2 in its code and a description,
 * the second has neither, though its id is 2.
 */
const TYPES = [templateType(1, 'absence_warning_2'), templateType(2, 'drop_notice', null)];

/** A home page that opens the form and shows what the form closed with. */
async function openForm(template?: JsonMap, types: readonly JsonMap[] = TYPES) {
  // The fake server has to be in place before the form is pushed, since the create form asks for
  // the types as it opens.
  const server = serveTemplates([], types);
  const closed: unknown[] = [];
  const harness = renderTemplateHome(() => <p>Home</p>);
  const record = template === undefined ? undefined : EmailTemplateModel.fromJson(template);
  // The push promise settles only when the form closes, so it is not awaited here. An empty list
  // means still open, [true] means saved, and [undefined] means left without saving.
  act(() => void harness.navigator.push(<EmailTemplateFormScreen template={record} />).then((value) => closed.push(value)));
  await screen.findByRole('heading', { name: template === undefined ? 'Add Email Template' : 'Edit Email Template' });
  return { ...harness, server, closed, user: userEvent.setup() };
}

/**
 * Looked up on each call, so a test reads the field as it is now and not an element from an
 * earlier render.
 */
const subject = () => screen.getByRole('textbox', { name: 'Email Subject *' });
const body = () => screen.getByRole('textbox', { name: 'Email Body *' });
const snack = () => snackBarState().message;

async function chooseType(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole('combobox', { name: 'Template Type *' }));
  // An option's text runs its label and description together, as in "Type 1About type 1", so only
  // the start of the name is matched.
  await user.click(await screen.findByRole('option', { name: new RegExp(`^${name}`) }));
}

describe('EmailTemplateFormScreen: create', () => {
  it('offers the loaded types; saving empty shows the three messages and sends nothing', async () => {
    const { server, user } = await openForm();
    expect(screen.getByText('Create New Email Template')).toBeVisible();
    await waitFor(() => expect(server.state.sent.map((request) => request.path)).toEqual(['/training/email-templates/available_types/']));
    await user.click(screen.getByRole('combobox', { name: 'Template Type *' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Type 1About type 1', 'Type 2']);
    // Closes the list without choosing. While it is open, the rest of the page is hidden from role
    // queries and the subject field could not be found.
    await user.keyboard('{Escape}');
    // Three spaces must count as empty, just like the untouched body.
    await user.type(subject(), '   ');
    await user.click(screen.getByRole('button', { name: 'Create Template' }));
    expect(screen.getByText('Please select a template type')).toBeVisible();
    expect(screen.getByText('Subject is required')).toBeVisible();
    expect(screen.getByText('Body content is required')).toBeVisible();
    expect(server.saves()).toEqual([]);
  });

  it('creates with the chosen type and the trimmed texts, then closes with true', async () => {
    const { server, user, closed } = await openForm();
    await chooseType(user, 'Type 2');
    // In user.type a doubled "{{" types one literal brace, so the field receives "{cadet_name}"
    // with two spaces on either side, which saving trims.
    await user.type(subject(), '  Hello {{cadet_name}  ');
    await user.type(body(), ' Dear cadet ');
    await user.click(screen.getByRole('button', { name: 'Create Template' }));
    await waitFor(() => expect(closed).toEqual([true]));
    expect(server.saves()).toEqual([
      {
        method: 'POST',
        path: '/training/email-templates/',
        query: {},
        body: { template_type_id: 2, subject: 'Hello {cadet_name}', body_content: 'Dear cadet', is_active: true },
      },
    ]);
    // The message is read after the form has closed, so success is reported on the page below.
    expect(snack()).toMatchObject({ text: 'Email template created successfully!', color: '#4CAF50' });
  });

  // The cases fix where the message comes from: the reply's "message", its "error", or a general
  // text when it has neither.
  it.each<[string, ResultMap, string]>([
    ['"success" false with a message', { success: false, message: 'Type already used' }, 'Type already used'],
    ['an error reply', { error: 'Network error: offline', type: 'network_error' }, 'Network error: offline'],
    ['"success" false alone', { success: false }, 'Failed to save email template'],
  ])('a refused save (%s) keeps the form open with the texts', async (_case, reply, text) => {
    const { server, user, closed } = await openForm();
    // Only the save is refused; returning undefined lets the types request get its usual answer.
    server.state.reply = (request) => (request.method === 'POST' ? reply : undefined);
    await chooseType(user, 'Type 1');
    await user.type(subject(), 'S');
    await user.type(body(), 'B');
    await user.click(screen.getByRole('button', { name: 'Create Template' }));
    await waitFor(() => expect(snack()?.text).toBe(text));
    expect(snack()?.color).toBe('#F44336');
    expect(closed).toEqual([]);
    expect(subject()).toHaveValue('S');
    // Enabled again, so the user can retry without retyping.
    expect(screen.getByRole('button', { name: 'Create Template' })).toBeEnabled();
  });

  it('while saving, Preview and save are disabled and Cancel leaves without a value', async () => {
    const { server, user, closed } = await openForm();
    // Holding the reply back keeps the form in its saving state until the test resolves it.
    const held = deferred<ResultMap>();
    server.state.reply = (request) => (request.method === 'POST' ? held.promise : undefined);
    await chooseType(user, 'Type 1');
    await user.type(subject(), 'S');
    await user.type(body(), 'B');
    await user.click(screen.getByRole('button', { name: 'Create Template' }));
    // A pattern, unlike the exact name used elsewhere, still matches if the button holds more than
    // its label while saving.
    expect(screen.getByRole('button', { name: /Create Template/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Preview' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(closed).toEqual([undefined]));
    // The save succeeds after the form has gone; the late answer must not raise a snack bar over
    // the page the user went back to.
    await act(async () => held.resolve({ id: 5 }));
    expect(snackBarState().open).toBe(false);
  });

  // The count comes from the type's code and not its id: "absence_warning_2" gives 2, while
  // "drop_notice" gives 3 although its id is 2.
  it.each<[string, string, string]>([
    ['a type whose code holds a 2', 'Type 1', '2'],
    ['any other type', 'Type 2', '3'],
  ])('the local preview with %s (%s) counts %s absences', async (_case, typeName, count) => {
    const { server, user } = await openForm();
    await chooseType(user, typeName);
    await user.type(subject(), ' {{cadet_name} ');
    // Typed as "{absence_count} and { cadet_name }". The variable with inner spaces is not
    // recognised and has to stay as written.
    await user.type(body(), '{{absence_count} and {{ cadet_name }');
    await user.click(screen.getByRole('button', { name: 'Preview' }));
    const dialog = await screen.findByRole('dialog', { name: 'Email Preview' });
    // Keeps only the innermost div elements that hold text, which includes the subject and body
    // boxes. Their raw textContent is compared because the default text matching would trim the
    // spaces around the name and collapse the line breaks.
    const boxes = within(dialog).getAllByText((_text, element) => element?.tagName === 'DIV' && element.children.length === 0 && element.textContent !== '');
    const texts = boxes.map((box) => box.textContent);
    expect(texts).toContain(` ${SAMPLE_CADET_NAME} `);
    expect(texts.find((text) => text?.startsWith(`${count} and { cadet_name }\n---\n`))).toContain('Your ROTC Unit directly at Your ROTC Unit Office.');
    // The preview is built on the client, so no request may have "preview" in its path.
    expect(server.state.sent.filter((request) => request.path.includes('preview'))).toEqual([]);
  });

  // The body is filled in, so the blank subject alone must stop the preview.
  it('the preview of a blank subject warns and opens nothing', async () => {
    const { user } = await openForm();
    await user.type(subject(), '   ');
    await user.type(body(), 'B');
    await user.click(screen.getByRole('button', { name: 'Preview' }));
    expect(snack()).toMatchObject({ text: 'Please fill in both subject and body before previewing.', color: '#FF9800' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('EmailTemplateFormScreen: edit', () => {
  it('shows the type, no type choice, and sends only the two texts', async () => {
    const { server, user, closed } = await openForm(templateRow(4, { subject: 'Old', body_content: 'Old body' }));
    expect(screen.getByText('Type 4')).toBeVisible();
    expect(screen.getByText('About type 4')).toBeVisible();
    expect(screen.queryByRole('combobox', { name: 'Template Type *' })).toBeNull();
    expect(subject()).toHaveValue('Old');
    expect(body()).toHaveValue('Old body');
    // Typing appends to the existing text: "Old" becomes "Old new " and is trimmed to "Old new"
    // when sent.
    await user.type(subject(), ' new ');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(closed).toEqual([true]));
    // Comparing the whole request list also proves that editing does not load the types, and that
    // neither the type nor the active flag is sent.
    expect(server.state.sent).toEqual([{ method: 'PATCH', path: '/training/email-templates/4/', query: {}, body: { subject: 'Old new', body_content: 'Old body' } }]);
    expect(snack()?.text).toBe('Email template updated successfully!');
  });

  // With no type there is no code to take a 2 from, so the count falls back to 3.
  it('a template without a type reads "Email Template" and previews 3 absences', async () => {
    const { user } = await openForm(templateRow(4, { template_type: null, subject: '{absence_count}' }));
    expect(screen.getByText('Email Template')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Preview' }));
    const dialog = await screen.findByRole('dialog', { name: 'Email Preview' });
    expect(within(dialog).getByText('3')).toBeVisible();
  });
});

describe('the variable chips', () => {
  it.each<[string, boolean, string, string]>([
    ['a copy', false, '{rotc_unit_name} copied to clipboard', '#323232'],
    ['a refused copy', true, 'Could not copy {rotc_unit_name} to the clipboard', '#F44336'],
  ])('%s', async (_case, refuse, text, color) => {
    const { user } = await openForm(templateRow(1));
    // Set after the form is open but before the click, so only the copy itself is refused.
    fake.clipboard.refuse = refuse;
    await user.click(screen.getByRole('button', { name: 'Copy {rotc_unit_name}' }));
    await waitFor(() => expect(snack()).toMatchObject({ text, color, seconds: 2 }));
    // A refused copy leaves the fake clipboard at null, which shows that the error message matches
    // what really happened.
    expect(fake.clipboard.text).toBe(refuse ? null : '{rotc_unit_name}');
  });

  it('are the five variables in order', async () => {
    await openForm(templateRow(1));
    const chips = screen.getAllByRole('button', { name: /^Copy / }).map((chip) => chip.textContent);
    // The comparison covers order as well as content, so adding or moving a variable means
    // updating this list.
    expect(chips).toEqual(['{cadet_name}', '{course_name}', '{absence_count}', '{rotc_unit_name}', '{rotc_unit_contact}']);
  });
});
