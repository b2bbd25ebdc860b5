/*
 * Checks the template list by what it renders and by the list queries that the test server
 * records. The openList helper serves rows, renders the screen and waits until the first load is
 * over; cases about the first load itself set that up on their own. Setting server.state.reply
 * changes the answers, and a deferred promise as the answer holds a load open until the test
 * resolves it. The form is mocked, so only opening it and reacting to its result are covered here.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EmailTemplateProvider } from '../../../providers/EmailTemplateProvider';
import { deferred } from '../../../test/deferred';
import { installScreenTestHooks } from '../../../test/screenTestHooks';
import type { ResultMap } from '../../../toolkit/JsonValue';
import { snackBarState } from '../../../toolkit/snackBarStore';
import { EmailTemplatesScreen } from './EmailTemplatesScreen';
import { manyTemplates, renderTemplateHome, serveTemplates, templateRow } from './renderTemplateScreens';

// The form is a stand-in that shows what it was given and closes on a button.
vi.mock('./EmailTemplateFormScreen', async () => {
  // Vitest lifts vi.mock above the imports, so the factory fetches what it needs itself instead of
  // using a name from the top of the module.
  const { usePage } = await import('../../../toolkit/Navigator');
  return {
    EmailTemplateFormScreen: function EmailTemplateFormScreen({ template }: { template?: { subject: string } }) {
      // The buttons end the push that the list is waiting on: with true for a save and with no
      // value for leaving, the same two results that the real form gives.
      const page = usePage();
      return (
        <>
          <p>{template === undefined ? 'Form for a new template' : `Form for ${template.subject}`}</p>
          <button onClick={() => page.pop(true)}>Save the form</button>
          <button onClick={() => page.pop()}>Leave the form</button>
        </>
      );
    },
  };
});

installScreenTestHooks({ quiet: ['debug'] });

/**
 * Both waits are needed. The screen starts its first load from a timer, so isLoading could still
 * be false because nothing has begun; the recorded query proves the start, and isLoading then
 * proves the end. Tests that count queries therefore start from one.
 */
async function openList(rows = manyTemplates(3), holder = new EmailTemplateProvider()) {
  const server = serveTemplates(rows, [{ id: 7, type_code: 'x', type_name: 'Free type', description: null }]);
  const harness = renderTemplateHome(() => <EmailTemplatesScreen />, holder);
  await waitFor(() => expect(server.listQueries()).toHaveLength(1));
  await waitFor(() => expect(holder.isLoading).toBe(false));
  return { ...harness, server, user: userEvent.setup() };
}

/**
 * These are functions so that each use reads the page as it is then. With an empty list this one
 * gives an empty array, but it throws when there is no list element at all.
 */
const cards = () => within(screen.getByRole('list')).queryAllByRole('listitem');
const range = () => screen.getByTestId('page-range').textContent;
const search = () => screen.getByRole('textbox', { name: 'Search templates...' });

describe('EmailTemplatesScreen', () => {
  it('shows a progress indicator during the first load, then the cards with header and footer', async () => {
    const held = deferred<ResultMap>();
    const server = serveTemplates([]);
    // Must be in place before the render, since the screen loads by itself once mounted.
    server.state.reply = () => held.promise;
    renderTemplateHome(() => <EmailTemplatesScreen />);
    // With an empty search box the query holds the page and its size only.
    await waitFor(() => expect(server.listQueries()).toEqual([{ page: '1', page_size: '20' }]));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('No Email Templates Found')).toBeNull();
    // Resolving inside act lets React finish the updates that the reply sets off before the next
    // check runs.
    await act(async () =>
      held.resolve({
        count: 2,
        results: [
          templateRow(1, { template_type: null, is_active: false, updated_at: null }),
          templateRow(2, { subject: 'A very long subject' }),
        ],
      }),
    );
    await screen.findByText('Total: 2 templates');
    const [first, second] = cards();
    expect(within(first).getByText('Unknown Type')).toBeVisible();
    expect(within(first).getByText('Inactive')).toBeVisible();
    // The first row has no type, is inactive and was never updated, so the fallback title and the
    // missing date line are checked on one card; the second row shows the filled form of each.
    expect(within(first).queryByText(/^Updated:/)).toBeNull();
    expect(within(second).getByText('Type 2')).toBeVisible();
    expect(within(second).getByText('About type 2')).toBeVisible();
    expect(within(second).getByText('Active')).toBeVisible();
    // Two days are accepted because the day shown for one moment can differ with the local time
    // zone.
    expect(within(second).getByText(/^Updated: Mar 0[45], 2031$/)).toBeVisible();
    expect(range()).toBe('1-2 of 2');
    expect(screen.getByText('Items per page:')).toBeVisible();
  });

  // One is the edge here: it takes the singular noun.
  it.each<[number, string]>([
    [1, 'Total: 1 template'],
    [5, 'Total: 5 templates'],
  ])('a total of %i reads %s', async (n, text) => {
    await openList(manyTemplates(n));
    expect(screen.getByText(text)).toBeVisible();
  });

  it('every keystroke loads page 1 of the search; clearing loads without a search member', async () => {
    // With 20 to a page, 45 rows make three pages, so the second one reads 21-40. The search
    // starts from there, which is what shows that typing goes back to page 1.
    const { server, user } = await openList(manyTemplates(45));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('21-40 of 45'));
    await user.type(search(), 'Sub');
    // One first load, one page change and three keystrokes make five; slice(2) below leaves the
    // three searches.
    await waitFor(() => expect(server.listQueries()).toHaveLength(5));
    expect(server.listQueries().slice(2)).toEqual([
      { page: '1', page_size: '20', search: 'S' },
      { page: '1', page_size: '20', search: 'Su' },
      { page: '1', page_size: '20', search: 'Sub' },
    ]);
    // The served total stays at 45 during the search, so the suffix has to come from the search
    // text and not from a smaller count.
    await screen.findByText('Total: 45 templates (filtered)');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(server.listQueries().at(-1)).toEqual({ page: '1', page_size: '20' }));
    await screen.findByText('Total: 45 templates');
  });

  it('pages within the total, and a new page size goes back to page 1', async () => {
    // Forty rows fill exactly two pages of 20, the edge at which a third, empty page must not be
    // offered: Next is disabled at 21-40.
    const { server, user } = await openList(manyTemplates(40));
    const previous = () => screen.getByRole('button', { name: 'Previous page' });
    const next = () => screen.getByRole('button', { name: 'Next page' });
    expect(previous()).toBeDisabled();
    await user.click(next());
    await waitFor(() => expect(range()).toBe('21-40 of 40'));
    expect(next()).toBeDisabled();
    await user.click(screen.getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: '50' }));
    await waitFor(() => expect(server.listQueries().at(-1)).toEqual({ page: '1', page_size: '50' }));
    // The upper end is cut to the total: a page of 50 over 40 rows reads 1-40.
    await waitFor(() => expect(range()).toBe('1-40 of 40'));
  });

  it('choosing "Items per page:" at the size already shown goes back to page 1 and loads it again', async () => {
    const { server, user } = await openList(manyTemplates(40));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('21-40 of 40'));
    // Counted after the page change, so the slice below holds just what the choice itself sets
    // off, and comparing with a single query also rules out a double load.
    const loads = server.listQueries().length;
    await user.click(screen.getByRole('combobox', { name: 'Items per page:' }));
    // A MUI Select reports no change when the option already shown is picked again, so this covers
    // a path that onChange alone would not serve.
    await user.click(await screen.findByRole('option', { name: '20' }));
    await waitFor(() => expect(range()).toBe('1-20 of 40'));
    expect(server.listQueries().slice(loads)).toEqual([{ page: '1', page_size: '20' }]);
  });

  it('hides header and footer while a load runs, keeping the cards; a count of 0 shows neither', async () => {
    const { server, user, holder } = await openList(manyTemplates(3));
    const held = deferred<ResultMap>();
    server.state.reply = () => held.promise;
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The load begins within the click, so the flag is already up while the reply is held back.
    expect(holder.isLoading).toBe(true);
    expect(cards()).toHaveLength(3);
    expect(screen.queryByText(/^Total:/)).toBeNull();
    expect(screen.queryByTestId('paged-list-footer')).toBeNull();
    // A count of 0 with one row separates the two conditions: the card follows the rows, while
    // header and footer follow the count.
    await act(async () => held.resolve({ count: 0, results: [templateRow(8)] }));
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText(/^Total:/)).toBeNull();
    expect(screen.queryByTestId('paged-list-footer')).toBeNull();
  });

  // In both cases no rows are held, so the title is the error text if there is one and the fixed
  // text otherwise; the hint below it stays the same.
  it.each<[string, ResultMap, string]>([
    ['an empty page', { count: 0, results: [] }, 'No Email Templates Found'],
    ['a failed load', { error: 'Access denied.', statusCode: 403, success: false }, 'Access denied.'],
  ])('%s with nothing held shows the empty state: %s', async (_case, reply, title) => {
    const server = serveTemplates([]);
    server.state.reply = () => reply;
    renderTemplateHome(() => <EmailTemplatesScreen />);
    expect(await screen.findByText(title)).toBeVisible();
    expect(screen.getByText('Email templates should be automatically initialized for your unit.')).toBeVisible();
  });

  it('a failed load keeps the earlier cards on screen', async () => {
    const { server, user } = await openList(manyTemplates(2));
    server.state.reply = () => ({ error: 'Server down', statusCode: 500, success: false });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The total is hidden during a load, so its return means that the failed load has ended with
    // the earlier count kept.
    await waitFor(() => expect(screen.getByText('Total: 2 templates')).toBeVisible());
    expect(screen.queryByText('Server down')).toBeNull();
  });

  // An undefined reply leaves the server's own preview answer in use. The screen opens the dialog
  // only for "success" true, so the second case also covers that flag being filled in beneath the
  // screen when the reply lacks it.
  it.each<[string, ResultMap | undefined, { subject?: string; snack?: string }]>([
    ['a rendered preview', undefined, { subject: 'Rendered subject 2' }],
    ['a reply without "success"', { subject: 'S only' }, { subject: 'S only' }],
    ['an error reply', { error: 'Not found.', statusCode: 404, success: false }, { snack: 'Not found.' }],
    ['"success" false without a message', { success: false }, { snack: 'Failed to load preview' }],
  ])('Preview: %s', async (_case, reply, expected) => {
    const { server, user } = await openList();
    // Limits the special answer to preview requests.
    if (reply !== undefined) server.state.reply = (request) => (request.path.endsWith('/preview/') ? reply : undefined);
    await user.click(screen.getByRole('button', { name: 'Actions for Type 2' }));
    await user.click(screen.getByRole('menuitem', { name: 'Preview' }));
    if (expected.subject !== undefined) {
      const dialog = await screen.findByRole('dialog', { name: 'Email Preview' });
      expect(within(dialog).getByText(expected.subject)).toBeVisible();
      expect(within(dialog).getByText('This preview uses sample data. Actual emails will contain real cadet information.')).toBeVisible();
      await user.click(within(dialog).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    } else {
      // Read from the snack bar's store, since the message is not looked up in the rendered page
      // here.
      await waitFor(() => expect(snackBarState().message?.text).toBe(expected.snack));
      expect(snackBarState().message?.color).toBe('#F44336');
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  it('Edit opens the form with the template; a save reloads, leaving does not', async () => {
    const { server, user } = await openList();
    await user.click(screen.getByRole('button', { name: 'Actions for Type 1' }));
    await user.click(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(await screen.findByText('Form for Subject 1')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Leave the form' }));
    await screen.findByText('Total: 3 templates');
    // The visible total shows that the list is back on screen, and the count of one that leaving
    // the form caused no further load.
    expect(server.listQueries()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Actions for Type 1' }));
    await user.click(screen.getByRole('menuitem', { name: 'Edit' }));
    await user.click(await screen.findByRole('button', { name: 'Save the form' }));
    await waitFor(() => expect(server.listQueries()).toHaveLength(2));
  });

  it('Add loads the free types before it opens the empty form', async () => {
    const { server, user, holder } = await openList();
    const held = deferred<ResultMap>();
    // Holds back only the request for the types, so the next check falls in the gap between the
    // click and the reply, when the form must not be open yet.
    server.state.reply = (request) => (request.path.endsWith('/available_types/') ? held.promise : undefined);
    await user.click(screen.getByRole('button', { name: 'Add Template' }));
    expect(screen.queryByText('Form for a new template')).toBeNull();
    await act(async () => held.resolve({ results: [{ id: 7, type_code: 'x', type_name: 'Free type', description: null }] }));
    expect(await screen.findByText('Form for a new template')).toBeVisible();
    expect(holder.availableTypes.map((type) => type.typeName)).toEqual(['Free type']);
  });
});
