/*
 * Drives the activity form through its rendered controls and checks what the provider receives,
 * what the page closes with and which snack bar text is set. Every case goes through openForm,
 * which pushes the form over a plain home page and replaces the provider's two write methods with
 * spies that resolve to true. Pictures come from the fake platform's picker, so a case queues its
 * results with pickNext before the click that asks for them. The snack bar store outlives a
 * rendered tree, so the hooks clear it after each case.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityModel } from '../../../models/ActivityModel';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakePlatform';
import { ActivityManagementProvider } from '../../../providers/ActivityManagementProvider';
import { hideSnackBarMessage, snackBarState } from '../../../toolkit/snackBarStore';
import { deferred } from '../../../test/deferred';
import { ActivityFormScreen } from './ActivityFormScreen';
import { activityRow, renderPostHome } from './renderPostScreens';

let fake: FakePlatform;
// The cases that compare the recorded picker requests count from zero, so the fake platform is
// installed again before each one.
beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // jsdom keeps no object URLs.
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  // vi.spyOn needs an existing function to wrap, so both URL methods are assigned directly.
  // Assigning them before each case also gives it stubs with no earlier calls.
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Without this a message from one case would still be in the store when the next one reads
  // snack(). act lets anything mounted that shows the message re-render.
  act(() => hideSnackBarMessage());
  vi.restoreAllMocks();
});

/**
 * The id 9 comes back as the first argument of updateActivity in the editing cases, and the
 * picture URL is what the preview must load.
 */
const stored = ActivityModel.fromJson(activityRow(9, { title_subject: 'Parade', article_description: 'Sunday parade', picture_url: 'http://files.test/parade.jpg' }));
/**
 * The row sets no picture, so the form opens with "Add Image" and without a preview.
 */
const withoutPicture = ActivityModel.fromJson(activityRow(8, { title_subject: 'Drill', article_description: 'Morning drill' }));
/**
 * A function, so that every queued pick gets its own Blob. The name counts too: the path sent to
 * the provider has to end in /shot.jpg.
 */
const jpeg = () => ({ content: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'shot.jpg' });
/**
 * Reads the store instead of the DOM and gives undefined while no message is set.
 */
const snack = () => snackBarState().message?.text;

/** Opens the form over a home page that shows what the form closed with. */
function openForm(activity?: ActivityModel) {
  // The provider is real apart from the two spied methods, so its error getter keeps its own value
  // until a case stubs it.
  const holder = new ActivityManagementProvider();
  const create = vi.spyOn(holder, 'createActivity').mockResolvedValue(true);
  const update = vi.spyOn(holder, 'updateActivity').mockResolvedValue(true);
  const harness = renderPostHome(() => <p>Home</p>, { activities: holder });
  // The "!" is needed because TypeScript can't tell that act runs its callback at once. The
  // promise settles when the form's page is popped, with the value given to pop.
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = harness.navigator.push<boolean>(<ActivityFormScreen activity={activity} />);
  });
  return { ...harness, holder, create, update, closed, user: userEvent.setup() };
}

/**
 * Opens the picture sheet and chooses a source in it. The pattern matches both labels of the
 * button, so this works whether or not the form already holds a picture.
 */
async function pickFrom(user: ReturnType<typeof userEvent.setup>, source: 'Choose from Gallery' | 'Take a Photo') {
  await user.click(screen.getByRole('button', { name: /Add Image|Change Image/ }));
  await user.click(await screen.findByRole('button', { name: source }));
}

describe('ActivityFormScreen', () => {
  it('checks both fields only when saving, on their trimmed text, and sends nothing', async () => {
    const { user, create } = openForm();
    expect(await screen.findByRole('heading', { name: 'Add Activity' })).toBeVisible();
    // The fields are already empty here, so this shows that emptiness alone raises no message
    // before a save.
    expect(screen.queryByText('Please enter a title')).toBeNull();
    // Three spaces trim to an empty string, so the title is refused just like the untouched
    // description. Both messages must appear after one click.
    await user.type(screen.getByPlaceholderText('Enter activity title'), '   ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Please enter a title')).toBeVisible();
    expect(screen.getByText('Please enter a description')).toBeVisible();
    expect(create).not.toHaveBeenCalled();
  });

  it('a new post without a picture sends the trimmed texts and no picture, then closes with true', async () => {
    const { user, create, closed } = openForm();
    await user.type(await screen.findByPlaceholderText('Enter activity title'), '  Parade  ');
    await user.type(screen.getByPlaceholderText('Enter activity description'), ' Sunday ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expect(closed).resolves.toBe(true);
    // With nothing picked the third argument is exactly null, the initial value of the form's
    // picked state.
    expect(create).toHaveBeenCalledWith('Parade', 'Sunday', null);
    expect(snack()).toBe('Activity added successfully');
  });

  it('picks from the gallery and the camera within 1920 by 1080 at quality 85, and sends the picked file', async () => {
    const { user, create, closed } = openForm();
    // One result for each of the two picks below, queued in advance.
    fake.imagePicker.pickNext(jpeg(), jpeg());
    await pickFrom(user, 'Choose from Gallery');
    expect(await screen.findByRole('img', { name: 'Picked picture' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Change Image' })).toBeVisible();
    await pickFrom(user, 'Take a Photo');
    // Compares the whole list, so an extra request, a swapped order or a changed limit fails the
    // case.
    expect(fake.imagePicker.requests).toEqual([
      { source: 'gallery', maxWidth: 1920, maxHeight: 1080, imageQuality: 85 },
      { source: 'camera', maxWidth: 1920, maxHeight: 1080, imageQuality: 85 },
    ]);
    await user.type(screen.getByPlaceholderText('Enter activity title'), 'T');
    await user.type(screen.getByPlaceholderText('Enter activity description'), 'D');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expect(closed).resolves.toBe(true);
    // Only the end of the path is known to the test, so it is read from the recorded call. The
    // exists check then shows that the path leads to a file in the fake's storage and isn't just a
    // name.
    const picture = create.mock.calls[0][2];
    expect(picture).toMatch(/\/shot\.jpg$/);
    expect(await fake.files.exists(picture!)).toBe(true);
  });

  it('editing fills the fields and shows the stored picture; saving untouched sends no picture and no removal', async () => {
    const { user, update, closed } = openForm(stored);
    expect(await screen.findByRole('heading', { name: 'Edit Activity' })).toBeVisible();
    expect(screen.getByPlaceholderText('Enter activity title')).toHaveValue('Parade');
    expect(screen.getByPlaceholderText('Enter activity description')).toHaveValue('Sunday parade');
    expect(screen.getByRole('img', { name: 'Stored picture' })).toHaveAttribute('src', 'http://files.test/parade.jpg');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await expect(closed).resolves.toBe(true);
    // A null path together with removePicture false means that the picture wasn't changed: nothing
    // was picked and the form still held the stored URL.
    expect(update).toHaveBeenCalledWith(9, 'Parade', 'Sunday parade', null, { removePicture: false });
    expect(snack()).toBe('Activity updated successfully');
  });

  // Each row holds a name for the case title and a function that removes the picture. Both routes
  // end in the form's removePicture, one directly from the preview and one through the sheet.
  it.each([
    ['the preview\'s close button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Remove picture' }))],
    [
      '"Remove Image"',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'Change Image' }));
        await user.click(await screen.findByRole('button', { name: 'Remove Image' }));
      },
    ],
  ])('removing the stored picture with %s is sent as a removal', async (_, remove) => {
    const { user, update, closed } = openForm(stored);
    await screen.findByRole('img', { name: 'Stored picture' });
    await remove(user);
    // The sheet route reaches the state through an awaited promise, so the preview may still be
    // there right after the click.
    await waitFor(() => expect(screen.queryByTestId('picture-preview')).toBeNull());
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await expect(closed).resolves.toBe(true);
    expect(update).toHaveBeenCalledWith(9, 'Parade', 'Sunday parade', null, { removePicture: true });
  });

  it('a new picture for a post with a stored one replaces it and is sent without a removal', async () => {
    const { user, update, closed } = openForm(stored);
    fake.imagePicker.pickNext(jpeg());
    await pickFrom(user, 'Choose from Gallery');
    expect(await screen.findByRole('img', { name: 'Picked picture' })).toBeVisible();
    expect(screen.queryByRole('img', { name: 'Stored picture' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await expect(closed).resolves.toBe(true);
    // The picked path is sent in place of the stored picture. The form has dropped the stored URL
    // by now, yet the removal flag stays false because a picked path is present.
    expect(update.mock.calls[0][3]).toMatch(/\/shot\.jpg$/);
    expect(update.mock.calls[0][4]).toEqual({ removePicture: false });
  });

  it('"Remove Image" is offered only while the form holds a picture; a cancelled pick keeps the form as it was', async () => {
    const { user } = openForm(withoutPicture);
    await user.click(await screen.findByRole('button', { name: 'Add Image' }));
    // Limits the lookups to the sheet, so that the form's own buttons can't satisfy or spoil the
    // check.
    const sheet = await screen.findByRole('list', { name: 'Picture source' });
    expect(within(sheet).queryByRole('button', { name: 'Remove Image' })).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'Choose from Gallery' }));
    // Nothing was queued, so the fake answers as a cancelled pick. Waiting for the request first
    // matters, since the label below would also be right before the picker was asked.
    await waitFor(() => expect(fake.imagePicker.requests).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeVisible();
  });

  it('a failing picker shows "Error picking image: " and the failure', async () => {
    const { user } = openForm();
    // A queued Error makes the pick fail instead of giving a path, and its message must follow the
    // form's prefix unchanged.
    fake.imagePicker.pickNext(new Error('The picture could not be encoded as JPEG'));
    await pickFrom(user, 'Take a Photo');
    await waitFor(() => expect(snack()).toBe('Error picking image: The picture could not be encoded as JPEG'));
  });

  it('a stored picture that fails to load shows the grey box', async () => {
    openForm(stored);
    const picture = await screen.findByRole('img', { name: 'Stored picture' });
    // jsdom loads no images by default, so the failure has to be dispatched by hand.
    act(() => picture.dispatchEvent(new Event('error')));
    expect(screen.getByRole('img', { name: 'Stored picture (not available)' })).toBeVisible();
  });

  it('while saving both buttons are disabled; a failure shows the holder\'s error and keeps the form', async () => {
    const { user, update, holder } = openForm(withoutPicture);
    // Keeps the save pending until the test resolves it, which leaves time to look at the disabled
    // buttons.
    const reply = deferred<boolean>();
    update.mockReturnValue(reply.promise);
    await user.click(await screen.findByRole('button', { name: 'Update' }));
    expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Stubbed before the reply is resolved, because the form reads the error as soon as the save
    // answers false.
    vi.spyOn(holder, 'error', 'get').mockReturnValue('Authentication required');
    // The async act also waits for the code after the form's await, so the message and the enabled
    // button can be checked without waitFor.
    await act(async () => reply.resolve(false));
    expect(snack()).toBe('Authentication required');
    expect(screen.getByPlaceholderText('Enter activity title')).toHaveValue('Drill');
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  });

  it('a failure without an error text says "Failed to save activity"; "Cancel" closes with false', async () => {
    const { user, update, closed } = openForm(withoutPicture);
    // Overrides the true set by openForm. The spy replaces the real method, so no error text is
    // recorded and the form falls back to its own.
    update.mockResolvedValue(false);
    await user.click(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(snack()).toBe('Failed to save activity'));
    // The form leaves its saving state before it shows the message, so "Cancel" can be clicked
    // again at this point.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(closed).resolves.toBe(false);
  });
});
