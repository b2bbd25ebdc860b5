/*
 * Checks the dropdown in its two forms: a short list, drawn whole, and a long one, of which only a
 * window of rows is in the page. `open` renders it with a spy for the choice and opens the menu;
 * the tests then send key and mouse events to the returned listbox and read the active row through
 * its `aria-activedescendant`.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../config/AppTheme';
import { ReferenceModel } from '../../models/ReferenceModel';
import { DruvProfileDropdown } from './DruvProfileDropdown';

/**
 * Ids start at 1 and match the number in the name, so id 500 is "Barangay 500", at index 499.
 */
const list = (count: number) => Array.from({ length: count }, (_, index) => ReferenceModel.fromJson({ id: index + 1, name: `Barangay ${index + 1}` }));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

function open(count: number, value: number | null = null) {
  const onChanged = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <DruvProfileDropdown label="Barangay *" items={list(count)} value={value} onChanged={onChanged} />
    </ThemeProvider>,
  );
  // Material UI's Select opens on mouse down, not on click.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Barangay *' }));
  return { onChanged, listbox: screen.getByRole('listbox') };
}

describe('DruvProfileDropdown', () => {
  // With nothing chosen the window starts at the top: 360 / 48 rounds up to 8 rows, plus 4 beyond
  // the view, makes 12 of the 1,000. The limit of 20 leaves some room.
  it.each<[string, number, (drawn: number) => boolean]>([
    ['a short list draws every entry', 12, (drawn) => drawn === 12],
    ['a list of 1,000 draws only a window of them', 1000, (drawn) => drawn > 0 && drawn <= 20],
  ])('%s', (_case, count, fits) => {
    const { listbox } = open(count);
    expect(fits(within(listbox).getAllByRole('option').length)).toBe(true);
  });

  it('a long list opens at the held entry, moves by the arrow keys and End, picks with Enter', async () => {
    const { onChanged, listbox } = open(1000, 500);
    expect(listbox).toHaveFocus();
    const active = () => document.getElementById(listbox.getAttribute('aria-activedescendant') ?? '');
    expect(active()).toHaveTextContent('Barangay 500');
    expect(active()).toHaveAttribute('aria-selected', 'true');
    fireEvent.keyDown(listbox, { key: 'ArrowDown' });
    fireEvent.keyDown(listbox, { key: 'ArrowDown' });
    fireEvent.keyDown(listbox, { key: 'ArrowUp' });
    // From 500, two steps down and one up: 501, 502, 501.
    expect(active()).toHaveTextContent('Barangay 501');
    fireEvent.keyDown(listbox, { key: 'End' });
    expect(active()).toHaveTextContent('Barangay 1000');
    expect(active()).toHaveAttribute('aria-posinset', '1000');
    fireEvent.keyDown(listbox, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0][0]).toMatchObject({ id: 1000, name: 'Barangay 1000' });
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  });

  it('Escape closes a long list without a choice; a click picks an entry', async () => {
    const first = open(1000);
    fireEvent.keyDown(first.listbox, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(first.onChanged).not.toHaveBeenCalled();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Barangay *' }));
    // The held value is still null, so the menu reopens at the top, where entry 3 is among the
    // drawn rows.
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Barangay 3' }));
    expect(first.onChanged.mock.calls[0][0]).toMatchObject({ id: 3 });
  });
});
