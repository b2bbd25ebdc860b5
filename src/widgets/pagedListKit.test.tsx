/*
 * Drives the building blocks of a paged, selectable list one at a time, through roles and
 * accessible names as a user would meet them. The components get their state as props and report
 * wishes through callbacks, so a click changes nothing on screen until the test rerenders with new
 * props. The tick selection is the exception: it is a hook that holds its own state, so it is run
 * alone and read through its latest result.
 */
import { act, render, renderHook, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import CheckIcon from '@mui/icons-material/Check';
import { BulkActionBar } from './BulkActionBar';
import { ListSearchField } from './ListSearchField';
import { PagedListFooter } from './PagedListFooter';
import { PageOfPager } from './PageOfPager';
import { SelectionCheckbox } from './SelectionCheckbox';
import { useTickSelection } from './tickSelection';

describe('PagedListFooter', () => {
  // Page 3 of size 20 would span rows 41 to 60, but the total of 45 cuts it to "41-45" and leaves
  // no next page. With exactly 20 rows the first page is full and still the last.
  it.each([
    [1, 20, 45, '1-20 of 45', false, true],
    [3, 20, 45, '41-45 of 45', true, false],
    [1, 20, 20, '1-20 of 20', false, false],
  ])('page %i, size %i, total %i', (page, size, total, text, previous, next) => {
    render(<PagedListFooter page={page} pageSize={size} total={total} onPageChange={vi.fn()} onPageSizeChange={vi.fn()} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    // Comparing the DOM property with a boolean checks both directions: the button must be
    // disabled when there is no neighbour and enabled when there is one.
    expect(screen.getByRole('button', { name: 'Previous page' })).toHaveProperty('disabled', !previous);
    expect(screen.getByRole('button', { name: 'Next page' })).toHaveProperty('disabled', !next);
  });

  it('asks for the neighbouring pages', async () => {
    const user = userEvent.setup();
    const onPageChange = vi.fn();
    render(<PagedListFooter page={2} pageSize={20} total={45} onPageChange={onPageChange} onPageSizeChange={vi.fn()} />);
    await user.click(screen.getByRole('button', { name: 'Previous page' }));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    // The page prop stays 2 because nothing rerenders, so both clicks count from 2 and ask for 1
    // and 3.
    expect(onPageChange.mock.calls).toEqual([[1], [3]]);
  });

  it('offers the sizes it is given, in order, and hands the chosen one on', async () => {
    const user = userEvent.setup();
    const onPageSizeChange = vi.fn();
    render(
      <PagedListFooter page={1} pageSize={50} total={120} pageSizes={[10, 20, 50, 100]} onPageChange={vi.fn()} onPageSizeChange={onPageSizeChange} />,
    );
    const choice = screen.getByRole('combobox', { name: 'Rows per page:' });
    expect(choice).toHaveTextContent('50');
    await user.click(choice);
    // The options exist only while the menu is open, so the click on the combobox has to come
    // first.
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['10', '20', '50', '100']);
    // The equality check just above proves there are four options, which is what makes the
    // non-null assertion on index 3 hold.
    await user.click(options[3]!);
    expect(onPageSizeChange).toHaveBeenCalledWith(100);
  });

  // A MUI select does not fire its change event when the chosen value equals the current one, so
  // picking 20 again has to be reported some other way. Both ways of picking are tried, since a
  // handler for one could miss the other or report twice. In the keyboard case Enter lands on 20
  // because the open menu focuses the selected option.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>, option: HTMLElement) => Promise<void>]>([
    ['tapped', (user, option) => user.click(option)],
    ['picked by keyboard', (user) => user.keyboard('{Enter}')],
  ])('reports once the size already shown when it is %s, and once a changed one', async (_how, pick) => {
    const user = userEvent.setup();
    const onPageSizeChange = vi.fn();
    const { rerender } = render(<PagedListFooter page={3} pageSize={20} total={120} onPageChange={vi.fn()} onPageSizeChange={onPageSizeChange} />);
    await user.click(screen.getByRole('combobox', { name: 'Rows per page:' }));
    await pick(user, within(screen.getByRole('listbox')).getByRole('option', { name: '20' }));
    expect(onPageSizeChange.mock.calls).toEqual([[20]]);
    // Rerendered on page 1, as a parent might answer the first report. The next pick really
    // changes the size, and the full call list shows that it adds one report and not two.
    rerender(<PagedListFooter page={1} pageSize={20} total={120} onPageChange={vi.fn()} onPageSizeChange={onPageSizeChange} />);
    await user.click(screen.getByRole('combobox', { name: 'Rows per page:' }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: '50' }));
    expect(onPageSizeChange.mock.calls).toEqual([[20], [50]]);
  });
});

describe('PageOfPager', () => {
  // At 50 a page, 120 rows need 2.4 pages, rounded up to 3. The totals 50 and 51 sit on either
  // side of the boundary: the first fills one page, the second needs another for a single row.
  it.each([
    [1, 120, 'Page 1 of 3', false, true],
    [3, 120, 'Page 3 of 3', true, false],
    [1, 50, 'Page 1 of 1', false, false],
    [2, 51, 'Page 2 of 2', true, false],
  ])('page %i with a total of %i at 50 a page', (page, total, text, previous, next) => {
    render(<PageOfPager page={page} total={total} pageSize={50} onPageChange={vi.fn()} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous page' })).toHaveProperty('disabled', !previous);
    expect(screen.getByRole('button', { name: 'Next page' })).toHaveProperty('disabled', !next);
  });
});

describe('BulkActionBar', () => {
  it('is hidden with nothing selected', () => {
    render(<BulkActionBar count={0} processing={false} actions={[{ label: 'Verify Selected', icon: CheckIcon, onClick: vi.fn() }]} />);
    // The pattern is lower case and anchored at the end, so it matches a count such as "0
    // selected" but not the button label "Verify Selected".
    expect(screen.queryByText(/selected$/)).toBeNull();
  });

  it('shows the count and runs its buttons', async () => {
    const user = userEvent.setup();
    const verify = vi.fn();
    const unverify = vi.fn();
    render(
      <BulkActionBar
        count={3}
        processing={false}
        actions={[
          { label: 'Verify Selected', icon: CheckIcon, color: '#4CAF50', onClick: verify },
          { label: 'Unverify Selected', icon: CheckIcon, color: '#FF9800', onClick: unverify },
        ]}
      />,
    );
    expect(screen.getByText('3 selected')).toBeInTheDocument();
    // Clicking the second action and checking the first stays uncalled shows that each button is
    // tied to its own handler.
    await user.click(screen.getByRole('button', { name: 'Unverify Selected' }));
    expect(unverify).toHaveBeenCalledTimes(1);
    expect(verify).not.toHaveBeenCalled();
  });

  it('while processing, disables its buttons and shows progress in place of their icons', () => {
    render(<BulkActionBar count={2} processing actions={[{ label: 'Accept Selected (2)', icon: CheckIcon, onClick: vi.fn() }]} />);
    // A pattern is used instead of the exact name because the labelled progress indicator inside
    // the button can add its own text to the accessible name.
    const button = screen.getByRole('button', { name: /Accept Selected \(2\)/ });
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar', { name: 'Processing' })).toBeInTheDocument();
  });
});

describe('SelectionCheckbox', () => {
  it('reports ticks and is disabled while processing', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { rerender } = render(<SelectionCheckbox checked={false} disabled={false} label="Select Ana" onChange={onChange} />);
    await user.click(screen.getByRole('checkbox', { name: 'Select Ana' }));
    expect(onChange).toHaveBeenCalledWith(true);
    rerender(<SelectionCheckbox checked disabled label="Select Ana" onChange={onChange} />);
    expect(screen.getByRole('checkbox', { name: 'Select Ana' })).toBeDisabled();
  });
});

describe('useTickSelection', () => {
  // Ticking 7, 2 and 9 and then unticking 2 leaves 7 and 9, so the count falls from 3 to 2. Each
  // change has its own act call, so the next one reads the setter from the latest render.
  it('keeps the ids in tick order and clears', () => {
    const { result } = renderHook(() => useTickSelection());
    act(() => result.current.setTicked(7, true));
    act(() => result.current.setTicked(2, true));
    act(() => result.current.setTicked(9, true));
    act(() => result.current.setTicked(2, false));
    expect(result.current.ids).toEqual([7, 9]);
    expect(result.current.count).toBe(2);
    expect(result.current.isTicked(9)).toBe(true);
    expect(result.current.isTicked(2)).toBe(false);
    act(() => result.current.clear());
    expect(result.current.ids).toEqual([]);
  });
});

describe('ListSearchField', () => {
  it('hands on every keystroke and clears to an empty text', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { rerender } = render(<ListSearchField value="" placeholder="Search by name or AFPSN..." onChange={onChange} />);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await user.type(screen.getByRole('textbox', { name: 'Search by name or AFPSN...' }), 'ab');
    // The value prop stays empty between keystrokes, so the second one reports "b" and not "ab".
    // Joining the letters is up to the parent that feeds the value back.
    expect(onChange.mock.calls).toEqual([['a'], ['b']]);
    rerender(<ListSearchField value="ab" placeholder="Search by name or AFPSN..." onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(onChange).toHaveBeenLastCalledWith('');
  });
});
