/*
 * Checks which page the session list loads and shows after a delete, or after the page size in use
 * is chosen again. openList serves a given number of rows and refuses pages past the end, so a
 * reload of a vanished page would put the server's error on screen. The tests then click through
 * the rendered screen and compare the last list request with the pager's text, so the request and
 * the display have to agree.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import { snackBarState } from '../../../toolkit/snackBarStore';
import { installScreenTestHooks } from '../../../test/screenTestHooks';
import { TrainingSessionsScreen } from './TrainingSessionsScreen';
import { manySessions, renderSessionListHome, serveSessionList } from './renderSessionListScreens';

installScreenTestHooks({ quiet: ['debug', 'log'] });

/** The list of `n` sessions, whose server refuses a page past the end as the real paginator does. */
async function openList(n: number) {
  const server = serveSessionList(manySessions(n));
  server.state.reply = ({ method, query }) => {
    // Returning undefined leaves the request to the served list itself, so deletes and requests
    // without a page are not refused here.
    if (method !== 'GET' || query.page === undefined) return undefined;
    // Counted anew on each request from the rows held at that moment: 31 rows at 10 a page are 4
    // pages, 30 rows are 3. An empty list still has page 1.
    const pages = Math.max(1, Math.ceil(server.state.rows.length / Number(query.page_size)));
    return Number(query.page) > pages ? { error: 'Invalid page.', statusCode: 404, success: false } : undefined;
  };
  const holder = new AttendanceManagementProvider();
  renderSessionListHome(() => <TrainingSessionsScreen />, holder);
  await waitFor(() => expect(server.listQueries()).toHaveLength(1));
  // The footer is drawn only in the branch that shows rows, so finding it means the first reply
  // has been rendered.
  await screen.findByTestId('sessions-footer');
  return { server, user: userEvent.setup() };
}

const titles = () =>
  within(screen.getByRole('list', { name: 'Training sessions' }))
    .getAllByRole('listitem')
    .map((card) => within(card).getByRole('heading').textContent);
const pageText = () => within(screen.getByTestId('sessions-footer')).getByText(/^Page /).textContent;

async function showTenAPage(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.click(screen.getByRole('combobox', { name: 'Show:' }));
  await user.click(await screen.findByRole('option', { name: '10' }));
  // Four pages fit just the callers' totals: 31 and 32 rows both round up to 4 at 10 a page. A
  // case with another row count would need another text here.
  await waitFor(() => expect(pageText()).toBe('Page 1 of 4'));
}

describe('TrainingSessionManagementScreen paging', () => {
  it.each<[string, number, number, string, string]>([
    // sessions, pages forward, deleted, page asked after, page shown
    ['the only row of page 4 loads page 3', 31, 3, 'Session 31', '3'],
    ['a row of a page that stays reloads that page', 32, 3, 'Session 31', '4'],
    ['a row of page 1 of 1 reloads page 1', 5, 0, 'Session 03', '1'],
  ])('deleting %s', async (_case, n, forward, deleted, after) => {
    const { server, user } = await openList(n);
    if (n > 10) await showTenAPage(user);
    // The page number moves with the click while the rows follow with the reply, so the clicks
    // need no wait between them but the row looked up next does.
    for (let i = 0; i < forward; i++) await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(titles()).toContain(deleted));
    await user.click(screen.getByRole('button', { name: `Actions for ${deleted}` }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snackBarState().message?.text).toBe('Training session deleted successfully'));
    // The message appears before the reload has answered, so the row's disappearance is waited for
    // separately.
    await waitFor(() => expect(titles()).not.toContain(deleted));
    expect(server.listQueries().at(-1)).toMatchObject({ page: after });
    expect(screen.queryByText('Invalid page.')).toBeNull();
    // The total is one lower after the delete: 31 rows leave 30 and 3 pages, 32 leave 31 and 4
    // pages, 5 leave 4 and 1 page.
    const pages = Math.max(1, Math.ceil((n - 1) / (n > 10 ? 10 : 20)));
    expect(pageText()).toBe(`Page ${after} of ${pages}`);
  });

  it('choosing "Show:" at the size already shown goes back to page 1 and loads it again', async () => {
    const { server, user } = await openList(45);
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(pageText()).toBe('Page 2 of 3'));
    // Counting the loads so far lets the last check see just the requests that the choice caused,
    // and so prove there was exactly one.
    const loads = server.listQueries().length;
    await user.click(screen.getByRole('combobox', { name: 'Show:' }));
    await user.click(await screen.findByRole('option', { name: '20' }));
    await waitFor(() => expect(pageText()).toBe('Page 1 of 3'));
    expect(server.listQueries().slice(loads)).toEqual([{ page: '1', page_size: '20' }]);
  });
});
