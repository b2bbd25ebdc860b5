/*
 * Drives the two post list screens with real user events against a served set of rows, then checks
 * both what is on the page and which list requests were sent. Each test serves rows, renders the
 * screen, waits for the first load to settle and only then acts. The recorded list queries are the
 * main evidence: their number shows whether an action loaded, and their content shows which page,
 * size and search it asked for. Most activity tests share one opening helper and the small readers
 * after it, while tests that need another reply or an earlier holder render the screen themselves.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../toolkit/JsonValue';
import { snackBarState } from '../../../toolkit/snackBarStore';
import { deferred } from '../../../test/deferred';
import { installScreenTestHooks } from '../../../test/screenTestHooks';
import { ActivitiesManagementScreen } from './ActivitiesManagementScreen';
import { LearningMaterialsManagementScreen } from './LearningMaterialsManagementScreen';
import { activityRow, many, materialRow, renderPostHome, servePosts } from './renderPostScreens';

// The forms are stand-ins that show what they were given and close on a button.
vi.mock('./ActivityFormScreen', async () => {
  // Vitest lifts vi.mock above the imports, so the factory fetches usePage itself instead of
  // relying on a top-level import.
  const { usePage } = await import('../../../toolkit/Navigator');
  return {
    // The two buttons differ only in what they pop: true stands for a saved form, no value for a
    // form that was left. The reload test depends on that difference.
    ActivityFormScreen: function ActivityFormScreen({ activity }: { activity?: { titleSubject: string } }) {
      const page = usePage();
      return (
        <>
          <p>{`Form for ${activity?.titleSubject ?? 'a new post'}`}</p>
          <button onClick={() => page.pop(true)}>Save the form</button>
          <button onClick={() => page.pop()}>Leave the form</button>
        </>
      );
    },
  };
});
vi.mock('./LearningMaterialFormScreen', async () => {
  const { usePage } = await import('../../../toolkit/Navigator');
  return {
    LearningMaterialFormScreen: function LearningMaterialFormScreen({ material }: { material?: { title: string } }) {
      const page = usePage();
      return <button onClick={() => page.pop(true)}>{`Save ${material?.title ?? 'a new material'}`}</button>;
    },
  };
});

installScreenTestHooks({ quiet: ['debug', 'log'] });

const ACTIVITIES = '/training/activities/';
const MATERIALS = '/training/learning-materials/';

/**
 * Waits for either the total or the empty text, so it works for zero rows too and no test starts
 * before the first load has settled. Because of this wait, the first entry of listQueries() is
 * already there when a test begins. The harness is passed on whole, since the reopening test needs
 * its view and activities.
 */
async function openActivities(rows: readonly JsonMap[]) {
  const server = servePosts(ACTIVITIES, rows);
  const harness = renderPostHome(() => <ActivitiesManagementScreen />);
  await screen.findByText(/^Total: |^No activities found/);
  return { ...harness, server, user: userEvent.setup() };
}

/**
 * Queried afresh on each call, so the result follows reloads. getAllByRole throws when there is no
 * item, so an empty list has to be checked through its text instead.
 */
const cards = () => within(screen.getByRole('list', { name: 'Activity Management' })).getAllByRole('listitem');
/**
 * Expects exactly one heading per card; getByRole throws on a second one.
 */
const titles = () => cards().map((card) => within(card).getByRole('heading').textContent);
/**
 * Throws while no range is on the page, which waitFor treats as "not yet" and tries again.
 */
const range = () => screen.getByTestId('page-range').textContent;
/**
 * Reads the store rather than the page, and gives undefined while there is no message.
 */
const snack = () => snackBarState().message?.text;

/**
 * The button is found by the card's title, so titles must be unique among the cards shown. The
 * menu item is awaited because it exists only once the menu has opened.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, cardTitle: string, item: 'Edit' | 'Delete') {
  await user.click(screen.getByRole('button', { name: `Actions for ${cardTitle}` }));
  await user.click(await screen.findByRole('menuitem', { name: item }));
}

describe('ActivitiesManagementScreen', () => {
  it('loads page 1 of 20 without a search and shows the total, the cards and the paging bar', async () => {
    const { server } = await openActivities(many(57, activityRow));
    // Comparing the whole array also proves that opening the screen sends one request, not two.
    expect(server.listQueries()).toEqual([{ page: '1', page_size: '20' }]);
    expect(screen.getByRole('heading', { name: 'Activity Management' })).toBeVisible();
    expect(screen.getByTestId('post-total')).toHaveTextContent('Total: 57 activities');
    expect(titles()).toHaveLength(20);
    expect(range()).toBe('1-20 of 57');
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    // The activities screen passes pushed as false, so it offers no way back.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  // 57 posts at 20 a page make 20, 20 and 17, so page 3 starts at post 41 and ends at 57.
  it('pages on to "41-57 of 57", where the next page is disabled', async () => {
    const { user, server } = await openActivities(many(57, activityRow));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    // The second click waits for page 2 to be shown, so that it moves on from page 2 and not from
    // page 1.
    await waitFor(() => expect(range()).toBe('21-40 of 57'));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('41-57 of 57'));
    expect(titles()[0]).toBe('Activity 41');
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    expect(server.listQueries().at(-1)).toEqual({ page: '3', page_size: '20' });
  });

  // 20 posts just fill one page, and the 21st is the first to need a second page.
  it.each([
    [20, false],
    [21, true],
  ])('with %i posts at page size 20 the paging bar shown is %s', async (count, shown) => {
    await openActivities(many(count, activityRow));
    expect(screen.queryByTestId('paged-list-footer') !== null).toBe(shown);
  });

  // Starts from page 2 so that the return to page 1 can be seen; 57 posts then fit within one page
  // of 100.
  it('page size 100 goes back to page 1 and drops the paging bar while the total fits', async () => {
    const { user, server } = await openActivities(many(57, activityRow));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('21-40 of 57'));
    await user.click(within(screen.getByTestId('paged-list-footer')).getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: '100' }));
    await waitFor(() => expect(titles()).toHaveLength(57));
    expect(server.listQueries().at(-1)).toEqual({ page: '1', page_size: '100' });
    expect(screen.queryByTestId('paged-list-footer')).toBeNull();
  });

  it('every keystroke loads page 1 with the text so far; the clear button loads without a search', async () => {
    const { user, server } = await openActivities(many(25, activityRow));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await user.type(screen.getByRole('textbox', { name: 'Search by title or description...' }), '1 2');
    // Five loads are the first one, page 2, and one for each of the three typed characters.
    await waitFor(() => expect(server.listQueries()).toHaveLength(5));
    // Skips the two loads made before typing. The middle entry keeps its trailing space, so the
    // text is sent untrimmed.
    expect(server.listQueries().slice(2)).toEqual([
      { page: '1', page_size: '20', search: '1' },
      { page: '1', page_size: '20', search: '1 ' },
      { page: '1', page_size: '20', search: '1 2' },
    ]);
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(server.listQueries().at(-1)).toEqual({ page: '1', page_size: '20' }));
  });

  it('a search with no match names the text; with a match the total says "(filtered)"', async () => {
    const { user } = await openActivities(many(3, activityRow));
    const field = screen.getByRole('textbox', { name: 'Search by title or description...' });
    await user.type(field, 'zzz');
    expect(await screen.findByText('No activities found matching "zzz"')).toBeVisible();
    await user.clear(field);
    await user.type(field, 'activity 2');
    // One match takes the singular noun. The expected string has no space before the bracket
    // because the text content has none there.
    await waitFor(() => expect(screen.getByTestId('post-total')).toHaveTextContent('Total: 1 activity(filtered)'));
  });

  // The first two rows sit on either side of the limit: 100 characters stay whole, while 101
  // become the first 100 plus three dots. The third row has neither name nor date, and the fourth
  // lacks only the name, so it falls back to the username.
  it('cards: the description is cut after 100 characters, the encoder and the date fall back', async () => {
    const exactly100 = 'a'.repeat(100);
    await openActivities([
      activityRow(1, { article_description: exactly100 }),
      activityRow(2, { article_description: `${'b'.repeat(100)}c` }),
      activityRow(3, { encoder_name: null, encoder_username: null, date_created: null }),
      activityRow(4, { encoder_name: null }),
    ]);
    const [first, second, third, fourth] = cards();
    expect(within(first).getByText(exactly100)).toBeVisible();
    expect(within(second).getByText(`${'b'.repeat(100)}...`)).toBeVisible();
    expect(within(third).getByText('Unknown')).toBeVisible();
    expect(within(third).getByText('N/A')).toBeVisible();
    expect(within(fourth).getByText('unitadmin')).toBeVisible();
  });

  it('a picture that fails to load gives way to the grey box; a post without one shows the note box', async () => {
    await openActivities([activityRow(1, { picture_url: 'http://files.test/broken.jpg' }), activityRow(2)]);
    const picture = within(cards()[0]).getByRole('img', { name: 'Activity 01' });
    expect(picture).toHaveAttribute('loading', 'lazy');
    // The failure is dispatched by hand, so nothing depends on a real download. act lets React
    // apply the state change before the next line looks for the grey box.
    act(() => picture.dispatchEvent(new Event('error')));
    expect(within(cards()[0]).getByRole('img', { name: 'Activity 01 (not available)' })).toBeVisible();
    // The note box must not have the img role, or this check would find it.
    expect(within(cards()[1]).queryByRole('img')).toBeNull();
  });

  it('the form opened from the add button, a tap and "Edit" reloads the current page only when it saved', async () => {
    const { user, server } = await openActivities(many(25, activityRow));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('21-25 of 25'));
    await user.click(screen.getByRole('button', { name: 'Add Activity' }));
    await user.click(await screen.findByRole('button', { name: 'Leave the form' }));
    await screen.findByText('Total: 25 activities');
    // Still the first load and page 2: leaving the form pops no value, so nothing is loaded.
    expect(server.listQueries()).toHaveLength(2);

    await user.click(within(cards()[0]).getByRole('heading', { name: 'Activity 21' }));
    expect(await screen.findByText('Form for Activity 21')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Save the form' }));
    await waitFor(() => expect(server.listQueries()).toHaveLength(3));
    // The third load asks for page 2 again, so a save keeps the user's place in the list.
    expect(server.listQueries()[2]).toEqual({ page: '2', page_size: '20' });

    await choose(user, 'Activity 22', 'Edit');
    expect(await screen.findByText('Form for Activity 22')).toBeVisible();
  });

  it('a delete asks first; "Cancel" sends nothing, "Delete" deletes and reloads the page', async () => {
    const { user, server } = await openActivities(many(3, activityRow));
    await choose(user, 'Activity 02', 'Delete');
    const dialog = await screen.findByRole('dialog', { name: 'Delete Activity' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete "Activity 02"?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Looks through everything sent, not just the list queries, because a delete would not be
    // among those.
    expect(server.state.sent.some((request) => request.method === 'DELETE')).toBe(false);

    await choose(user, 'Activity 02', 'Delete');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // The message and the reloaded list are awaited separately, so the test does not depend on
    // which comes first.
    await waitFor(() => expect(snack()).toBe('Activity deleted successfully'));
    await waitFor(() => expect(titles()).toEqual(['Activity 01', 'Activity 03']));
    expect(server.listQueries().at(-1)).toEqual({ page: '1', page_size: '20' });
  });

  it('choosing "Show:" at the size already shown goes back to page 1 and loads it again', async () => {
    const { user, server } = await openActivities(many(57, activityRow));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('21-40 of 57'));
    // Remembers the count so far, so that the later slice holds only what the choice itself
    // caused.
    const loads = server.listQueries().length;
    await user.click(screen.getByRole('combobox', { name: 'Show:' }));
    await user.click(await screen.findByRole('option', { name: '20' }));
    await waitFor(() => expect(range()).toBe('1-20 of 57'));
    expect(server.listQueries().slice(loads)).toEqual([{ page: '1', page_size: '20' }]);
  });

  // 41 posts leave one alone on page 3. Once it is deleted 40 remain and page 3 would be empty, so
  // page 2 with posts 21 to 40 is expected.
  it('deleting the only post of the last page loads the page before it', async () => {
    const { user, server } = await openActivities(many(41, activityRow));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('41-41 of 41'));
    await choose(user, 'Activity 41', 'Delete');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(range()).toBe('21-40 of 40'));
    expect(server.listQueries().at(-1)).toEqual({ page: '2', page_size: '20' });
  });

  it('a refused delete shows the holder\'s error and keeps the post', async () => {
    const { user, server } = await openActivities(many(2, activityRow));
    // Only the DELETE is refused; undefined lets every other request get its ordinary reply.
    server.state.reply = (request) => (request.method === 'DELETE' ? { error: 'You cannot delete this.', statusCode: 403, success: false } : undefined);
    await choose(user, 'Activity 01', 'Delete');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // The reply's own error is shown here, not the screen's general "Failed to delete activity".
    await waitFor(() => expect(snack()).toBe('You cannot delete this.'));
    expect(titles()).toEqual(['Activity 01', 'Activity 02']);
  });

  // Renders by itself instead of through openActivities, since the failing reply must be in place
  // before the first load.
  it('a failed first load shows the empty view and no error text', async () => {
    const server = servePosts(ACTIVITIES, []);
    server.state.reply = () => ({ error: 'Server error.', statusCode: 500, success: false });
    renderPostHome(() => <ActivitiesManagementScreen />);
    expect(await screen.findByText('No activities found')).toBeVisible();
    expect(screen.queryByText(/Server error/)).toBeNull();
  });

  it('opened again, it shows the last load at once while the new one runs, without its total and paging bar', async () => {
    const first = await openActivities(many(30, activityRow));
    first.view.unmount();
    // Holds the second load open, so that the state during loading can be checked without a race.
    const held = deferred<undefined>();
    first.server.state.reply = async () => {
      await held.promise;
      return undefined;
    };
    // Passing in the same activities holder is what carries the earlier records over to the new
    // screen.
    renderPostHome(() => <ActivitiesManagementScreen />, { activities: first.activities });
    // Checked straight after rendering with no wait, which proves that the old cards are there
    // from the start. 30 posts give a first page of 20.
    expect(titles()).toHaveLength(20);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await waitFor(() => expect(first.activities.isLoading).toBe(true));
    expect(screen.queryByTestId('post-total')).toBeNull();
    expect(screen.queryByTestId('paged-list-footer')).toBeNull();
    // Lets the held request finish with its ordinary reply, after which the total returns.
    held.resolve(undefined);
    expect(await screen.findByTestId('post-total')).toBeVisible();
  });
});

describe('LearningMaterialsManagementScreen', () => {
  it('lists the materials with the uploader, the date and "File available"', async () => {
    // The second row has no file and no uploader name, so it covers both the missing "File
    // available" and the fallback to the username.
    const server = servePosts(MATERIALS, [materialRow(1), materialRow(2, { file_url: null, uploader_name: null })]);
    renderPostHome(() => <LearningMaterialsManagementScreen />);
    expect(await screen.findByText('Total: 2 materials')).toBeVisible();
    expect(server.listQueries()).toEqual([{ page: '1', page_size: '20' }]);
    const [first, second] = within(screen.getByRole('list', { name: 'Learning Materials Management' })).getAllByRole('listitem');
    expect(within(first).getByText('Una Admin')).toBeVisible();
    expect(within(first).getByText('File available')).toBeVisible();
    expect(within(second).getByText('unitadmin')).toBeVisible();
    expect(within(second).queryByText('File available')).toBeNull();
    // Pushed from the dashboard, it has a way back.
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  it('names its own texts: the empty search, the delete question and its success', async () => {
    // A single row, so that deleting it leads to the empty view at the end.
    servePosts(MATERIALS, [materialRow(1)]);
    renderPostHome(() => <LearningMaterialsManagementScreen />);
    const user = userEvent.setup();
    await screen.findByText('Total: 1 material');
    await user.type(screen.getByRole('textbox', { name: 'Search by title...' }), 'none');
    expect(await screen.findByText('No learning materials found matching "none"')).toBeVisible();
    await user.clear(screen.getByRole('textbox', { name: 'Search by title...' }));
    await choose(user, 'Material 01', 'Delete');
    const dialog = await screen.findByRole('dialog', { name: 'Delete Learning Material' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete "Material 01"?');
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snack()).toBe('Learning material deleted successfully'));
    // A string is matched against the whole text, so the "matching" variant of the message would
    // not pass: the search is really gone.
    expect(await screen.findByText('No learning materials found')).toBeVisible();
  });

  // 21 materials leave one on page 2; without it the remaining 20 fit page 1, which is then
  // loaded.
  it('deleting the only material of the last page loads the page before it', async () => {
    const server = servePosts(MATERIALS, many(21, materialRow));
    renderPostHome(() => <LearningMaterialsManagementScreen />);
    const user = userEvent.setup();
    await screen.findByText('Total: 21 materials');
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('21-21 of 21'));
    await choose(user, 'Material 21', 'Delete');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // 20 left fit one page, which shows no paging bar.
    await screen.findByText('Total: 20 materials');
    expect(within(screen.getByRole('list', { name: 'Learning Materials Management' })).getAllByRole('listitem')).toHaveLength(20);
    expect(server.listQueries().at(-1)).toEqual({ page: '1', page_size: '20' });
  });
});
