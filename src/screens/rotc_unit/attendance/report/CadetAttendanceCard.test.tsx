/*
 * Checks two costs of the cadet report's cards: that further cards add no style rules, and that a
 * closed card formats no dates. Records are built from counts, turned into summaries by the
 * report's own cadetSummaries and rendered under one shared theme. The first test compares style
 * sheet text across two renders; the second counts calls on a spied DateTime method before and
 * after a card is opened.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { TraineeAttendanceModel } from '../../../../models/TraineeAttendanceModel';
import { DateTime } from '../../../../toolkit/DateTime';
import { CadetAttendanceCard } from './CadetAttendanceCard';
import { RATE_GREEN, RATE_ORANGE, RATE_RED, cadetSummaries } from './reportFigures';

/**
 * Runs on across both tests, so no two records share an id.
 */
let nextId = 1;
/** A cadet's records: `present` present ones and `absent` absent ones. */
function records(name: string, present: number, absent: number): TraineeAttendanceModel[] {
  // Present records come first: counts of 2 and 1 give present, present, absent. The day in
  // marked_at runs from 1 to 9 and then starts again, which keeps its single digit valid.
  return Array.from({ length: present + absent }, (_, index) => {
    const id = nextId++;
    return TraineeAttendanceModel.fromJson({
      id, enrollment: id, cadet_name: name, cadet_username: null, session_title: 'Drill', session_date: '2031-03-05',
      session_type: 'am', attendance_status: index < present ? 'present' : 'absent', marking_method: 'qr',
      marked_at: `2031-03-0${1 + (index % 9)}T08:10:00+08:00`,
    });
  });
}

const theme = createTheme();
const styleText = () => Array.from(document.querySelectorAll('style'), (style) => style.textContent ?? '').join('\n');
const cards = (...groups: TraineeAttendanceModel[][]) =>
  cadetSummaries(groups.flat()).map((summary) => <CadetAttendanceCard key={summary.cadet_name} summary={summary} />);

describe('CadetAttendanceCard', () => {
  // A report lists every cadet: each further card, whatever its rate, must not grow the style sheet.
  it('draws further cadets with other rates without adding a style rule, each in its own colour and fill', () => {
    // The first card brings in the rules the cards share. Its 50 percent rate differs from the
    // later three, so a rule written per rate would show up in the comparison.
    render(<ThemeProvider theme={theme}>{cards(records('Ana Cruz', 1, 1))}</ThemeProvider>);
    const before = styleText();
    render(<ThemeProvider theme={theme}>{cards(records('Ben Diaz', 9, 1), records('Cora Luna', 2, 1), records('Dan Reyes', 1, 6))}</ThemeProvider>);
    expect(styleText()).toBe(before);

    // Inline colours are read back in rgb form, so "#4CAF50" would have to become "rgb(76, 175,
    // 80)" before comparing.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
    for (const [name, rate, color] of [
      ['Ben Diaz', 90, RATE_GREEN],
      ['Cora Luna', 66.7, RATE_ORANGE],
      ['Dan Reyes', 14.3, RATE_RED],
    ] as const) {
      const card = screen.getByRole('listitem', { name });
      const bar = within(card).getByRole('progressbar', { name: `Attendance rate of ${name}` });
      expect(bar).toHaveAttribute('aria-valuenow', String(rate));
      expect((bar.firstElementChild as HTMLElement).style.backgroundColor).toBe(rgb(color));
      // Zero digits allows a difference of less than 0.5, so the drawn width may be rounded.
      expect(Number.parseFloat((bar.firstElementChild as HTMLElement).style.width)).toBeCloseTo(rate, 0);
      // The bar keeps its rounded ends: half its height in the theme's radius units (4 px × 2).
      expect(bar.style.borderRadius).toBe('8px');
      expect(card.querySelector('[data-color]')).toHaveStyle({ backgroundColor: rgb(color) });
    }
  });
});

describe('CadetAttendanceCard details', () => {
  afterEach(() => vi.restoreAllMocks());

  // A closed card shows none of its records, so none of their dates is formatted for it.
  it('formats the recent records’ dates only for a card that is opened', async () => {
    // Placed on the prototype, so a call on any DateTime counts, whichever card makes it.
    const toLocal = vi.spyOn(DateTime.prototype, 'toLocal');
    render(<ThemeProvider theme={theme}>{cards(records('Eli Santos', 6, 2), records('Fe Ramos', 3, 0))}</ThemeProvider>);
    expect(toLocal).not.toHaveBeenCalled();

    const card = screen.getByRole('listitem', { name: 'Eli Santos' });
    await userEvent.setup().click(within(card).getByRole('button', { expanded: false }));
    expect(await within(card).findByText('Recent Sessions')).toBeVisible();
    expect(within(card).getByText('Mar 01, 2031')).toBeVisible();
    // Six present and two absent make eight records: five are listed, and the remaining three are
    // only counted in the closing line.
    expect(within(card).getAllByText('Drill')).toHaveLength(5);
    expect(within(card).getByText('... and 3 more sessions')).toBeVisible();
    expect(toLocal).toHaveBeenCalledTimes(5);
  });
});
