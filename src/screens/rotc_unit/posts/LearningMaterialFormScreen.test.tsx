/*
 * Covers the learning material form from its rendered controls to the provider calls, the closing
 * value and the snack bar text. openForm pushes the form with createMaterial and updateMaterial
 * spied to resolve to true, and cases that need a refusal override that. Files are queued on the
 * fake picker before the click that requests them. Much of the checking concerns the file box,
 * whose content depends on whether a file is stored, picked or cleared.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearningMaterialModel } from '../../../models/LearningMaterialModel';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakePlatform';
import { LearningMaterialsManagementProvider } from '../../../providers/LearningMaterialsManagementProvider';
import { hideSnackBarMessage, snackBarState } from '../../../toolkit/snackBarStore';
import { LearningMaterialFormScreen } from './LearningMaterialFormScreen';
import { materialRow, renderPostHome } from './renderPostScreens';

let fake: FakePlatform;
beforeEach(() => {
  // The cases that check fileRequests expect exactly one request, so the count must not carry over
  // from an earlier case.
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The message store is shared between cases, and the first case relies on finding no message in
  // it.
  act(() => hideSnackBarMessage());
  vi.restoreAllMocks();
});

/**
 * The file value includes a folder. The form shows it whole for a stored file, whereas a picked
 * file is shown by its name alone.
 */
const stored = LearningMaterialModel.fromJson(materialRow(4, { title: 'Map reading', file: 'learning_materials/map.pdf' }));
/**
 * The upper-case extension in the default name checks that the icon choice ignores case. Other
 * cases pass another name with the same PDF content, which shows that the icon follows the name
 * and not the type.
 */
const pdf = (name = 'Field Manual.PDF') => ({ content: new Blob(['%PDF'], { type: 'application/pdf' }), name });
const snack = () => snackBarState().message?.text;
/**
 * Uses queryBy, which gives null instead of throwing, so one helper serves the checks for presence
 * and for absence.
 */
const fileBox = () => screen.queryByTestId('file-box');

function openForm(material?: LearningMaterialModel) {
  // Only the two write methods are replaced, which leaves the error getter real until the last
  // case stubs it.
  const holder = new LearningMaterialsManagementProvider();
  const create = vi.spyOn(holder, 'createMaterial').mockResolvedValue(true);
  const update = vi.spyOn(holder, 'updateMaterial').mockResolvedValue(true);
  const harness = renderPostHome(() => <p>Home</p>, { materials: holder });
  // Assigned inside act, which runs its callback at once. The promise settles with the value that
  // the form's page is popped with.
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = harness.navigator.push<boolean>(<LearningMaterialFormScreen material={material} />);
  });
  return { ...harness, holder, create, update, closed, user: userEvent.setup() };
}

describe('LearningMaterialFormScreen', () => {
  it('a new material: no title shows the field check and no snack bar; no file says "Please select a file"', async () => {
    const { user, create } = openForm();
    expect(await screen.findByRole('heading', { name: 'Add Learning Material' })).toBeVisible();
    expect(screen.getByText('* File is required for new materials')).toBeVisible();
    expect(fileBox()).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Please enter a title')).toBeVisible();
    // The file is missing too, but the title check returns first, so the missing file isn't
    // mentioned until the title is filled in.
    expect(snack()).toBeUndefined();
    await user.type(screen.getByPlaceholderText('Enter learning material title'), 'Manual');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(snack()).toBe('Please select a file'));
    expect(create).not.toHaveBeenCalled();
  });

  it('a picked file shows its icon and name and is sent with the trimmed title', async () => {
    const { user, create, closed } = openForm();
    fake.imagePicker.pickNext(pdf());
    await user.click(await screen.findByRole('button', { name: 'Select File' }));
    // The text content joins the icon and the name without a space, hence the expected string.
    await waitFor(() => expect(fileBox()).toHaveTextContent('📕Field Manual.PDF'));
    expect(fake.imagePicker.fileRequests).toBe(1);
    expect(screen.getByRole('button', { name: 'Change File' })).toBeVisible();
    await user.type(screen.getByPlaceholderText('Enter learning material title'), ' Manual ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expect(closed).resolves.toBe(true);
    // Checks only the end of the path, since the folder is chosen by the fake platform.
    expect(create.mock.calls[0][0]).toMatch(/\/Field Manual\.PDF$/);
    expect(create.mock.calls[0][1]).toBe('Manual');
    expect(snack()).toBe('Learning material added successfully');
  });

  it('on a new material the close button returns the form to its empty file state', async () => {
    const { user } = openForm();
    fake.imagePicker.pickNext(pdf('notes.txt'));
    await user.click(await screen.findByRole('button', { name: 'Select File' }));
    await waitFor(() => expect(fileBox()).toHaveTextContent('📄notes.txt'));
    // A new material has no stored file to fall back on, so clearing resets the whole file state
    // and the box goes away.
    await user.click(screen.getByRole('button', { name: 'Remove file' }));
    expect(fileBox()).toBeNull();
    expect(screen.getByRole('button', { name: 'Select File' })).toBeVisible();
  });

  it('editing shows the stored file as "Current file"; saving untouched sends the title alone', async () => {
    const { user, update, closed } = openForm(stored);
    expect(await screen.findByRole('heading', { name: 'Edit Learning Material' })).toBeVisible();
    expect(screen.queryByText('* File is required for new materials')).toBeNull();
    // Three pieces of text run together here: the icon, the stored file value and the "Current
    // file" note.
    expect(fileBox()).toHaveTextContent('📕learning_materials/map.pdfCurrent file');
    // Before a pick, the close button leaves the stored file where it is.
    await user.click(screen.getByRole('button', { name: 'Remove file' }));
    expect(fileBox()).toHaveTextContent('Current file');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await expect(closed).resolves.toBe(true);
    // The null says that no new file was picked. The stored file isn't sent again.
    expect(update).toHaveBeenCalledWith(4, 'Map reading', null);
    expect(snack()).toBe('Learning material updated successfully');
  });

  it('editing: a pick replaces the stored file; its close button then leaves "Select File" and the title alone is sent', async () => {
    const { user, update, closed } = openForm(stored);
    fake.imagePicker.pickNext(pdf('slides.pptx'));
    await user.click(await screen.findByRole('button', { name: 'Change File' }));
    await waitFor(() => expect(fileBox()).toHaveTextContent('📄slides.pptx'));
    // The note belongs to a stored file, and the pick has taken its place.
    expect(fileBox()).not.toHaveTextContent('Current file');
    await user.click(screen.getByRole('button', { name: 'Remove file' }));
    // The pick had already cleared the stored URL, so removing the pick leaves neither and the box
    // disappears.
    expect(fileBox()).toBeNull();
    expect(screen.getByRole('button', { name: 'Select File' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await expect(closed).resolves.toBe(true);
    // The same call as for an untouched form: dropping the pick sends no file and no request to
    // delete the stored one.
    expect(update).toHaveBeenCalledWith(4, 'Map reading', null);
  });

  it('a cancelled pick changes nothing; a failing picker shows "Error picking file: "', async () => {
    const { user } = openForm(stored);
    await user.click(await screen.findByRole('button', { name: 'Change File' }));
    // With nothing queued the fake acts as if the pick was cancelled. The wait makes sure the
    // picker was really asked before the box is checked.
    await waitFor(() => expect(fake.imagePicker.fileRequests).toBe(1));
    expect(fileBox()).toHaveTextContent('Current file');
    // Queued only now, so that the first click stays a cancelled pick and the second one fails.
    fake.imagePicker.pickNext(new Error('No documents provider'));
    await user.click(screen.getByRole('button', { name: 'Change File' }));
    await waitFor(() => expect(snack()).toBe('Error picking file: No documents provider'));
  });

  it('a refused save shows the holder\'s error, or "Failed to save learning material"', async () => {
    const { user, update, holder } = openForm(stored);
    update.mockResolvedValue(false);
    await user.click(await screen.findByRole('button', { name: 'Update' }));
    // The spied method records no error on the provider, so the form has to use its own text.
    await waitFor(() => expect(snack()).toBe('Failed to save learning material'));
    // The second try uses the same open form, which shows that a refusal doesn't block another
    // save. Its text differs from the first, so the wait below can't be met by the earlier
    // message.
    vi.spyOn(holder, 'error', 'get').mockReturnValue('Failed to update learning material: timed out');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(snack()).toBe('Failed to update learning material: timed out'));
    expect(screen.getByRole('heading', { name: 'Edit Learning Material' })).toBeVisible();
  });
});
