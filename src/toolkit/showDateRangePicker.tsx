// The calendar date-range picker as a modal dialog, beside showDatePicker. MUI X and dayjs are
// heavy: import this module only from screens that load on demand, never from the start-up code.
import { createContext, useContext, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import dayjs, { type Dayjs } from 'dayjs';
import { DateTime } from './DateTime';
import { formatDate } from './datePatterns';
import { showDialog } from './Messenger';
import type { Navigator } from './Navigator';

export interface DateRange {
  /** Local midnights, start not after end. */
  readonly start: DateTime;
  readonly end: DateTime;
}

export interface DateRangePickerOptions {
  /** The first and the last day that can be picked (their time of day does not count). */
  firstDate: DateTime;
  lastDate: DateTime;
  /** The range shown first; none starts with nothing chosen. */
  initialRange?: DateRange | null;
  helpText?: string;
}

function dayOf(value: DateTime): Dayjs {
  const local = value.isUtc ? value.toLocal() : value;
  return dayjs(new Date(local.year, local.month - 1, local.day)).year(local.year);
}

function toDateTime(day: Dayjs): DateTime {
  return DateTime.local(day.year(), day.month() + 1, day.date());
}

interface Picked {
  start: Dayjs | null;
  end: Dayjs | null;
}

const RangeContext = createContext<Picked>({ start: null, end: null });

/** A calendar day that shows whether it begins, ends or lies inside the chosen range. */
function RangeDay(props: PickerDayProps) {
  const { start, end } = useContext(RangeContext);
  const { day, outsideCurrentMonth } = props;
  const isEdge = (start !== null && day.isSame(start, 'day')) || (end !== null && day.isSame(end, 'day'));
  const inside = start !== null && end !== null && day.isAfter(start, 'day') && day.isBefore(end, 'day');
  const theme = useTheme();
  const shown = !outsideCurrentMonth;
  return (
    <PickerDay
      {...props}
      selected={shown && isEdge}
      isVisuallySelected={shown && isEdge}
      aria-selected={shown && (isEdge || inside)}
      // Inline, so the day's own hover and focus colours cannot hide the range.
      style={inside && shown ? { ...props.style, backgroundColor: alpha(theme.palette.primary.main, 0.18), borderRadius: 0 } : props.style}
    />
  );
}

interface RangeDialogProps {
  options: DateRangePickerOptions;
  close: (value?: DateRange) => void;
  titleId: string;
}

function RangeDialog({ options, close, titleId }: RangeDialogProps) {
  const [bounds] = useState(() => ({ first: dayOf(options.firstDate), last: dayOf(options.lastDate) }));
  const [picked, setPicked] = useState<Picked>(() =>
    options.initialRange ? { start: dayOf(options.initialRange.start), end: dayOf(options.initialRange.end) } : { start: null, end: null },
  );

  const choose = (day: Dayjs | null) => {
    if (day === null || !day.isValid()) return;
    setPicked(({ start, end }) => {
      // A new tap after a whole range, or one before the start, begins a new range.
      if (start === null || end !== null || day.isBefore(start, 'day')) return { start: day, end: null };
      return { start, end: day };
    });
  };
  const text = (day: Dayjs | null, placeholder: string) => (day === null ? placeholder : formatDate(toDateTime(day), 'MMM dd, yyyy'));

  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <Box sx={{ px: 3, pt: 2.5 }}>
        <Typography id={titleId} variant="overline" sx={{ color: 'text.secondary' }}>
          {options.helpText ?? 'Select range'}
        </Typography>
        <Typography variant="h6" data-testid="date-range-text">
          {`${text(picked.start, 'Start Date')} – ${text(picked.end, 'End Date')}`}
        </Typography>
      </Box>
      <RangeContext.Provider value={picked}>
        <DateCalendar
          value={picked.end ?? picked.start}
          referenceDate={picked.start ?? (dayjs().isAfter(bounds.last, 'day') ? bounds.last : dayjs())}
          minDate={bounds.first}
          maxDate={bounds.last}
          onChange={(day: Dayjs | null) => choose(day)}
          slots={{ day: RangeDay }}
        />
      </RangeContext.Provider>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          disabled={picked.start === null}
          onClick={() => {
            if (picked.start === null) return;
            close({ start: toDateTime(picked.start), end: toDateTime(picked.end ?? picked.start) });
          }}
        >
          Save
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

let dialogCount = 0;

/**
 * Opens the range calendar over the current page: the first tap picks the start, the second the
 * end (a tap before the start begins again). Resolves with the range, or null when dismissed.
 * Save with only a start gives a range of that one day.
 */
export async function showDateRangePicker(navigator: Navigator, options: DateRangePickerOptions): Promise<DateRange | null> {
  const titleId = `date-range-picker-title-${++dialogCount}`;
  const picked = await showDialog<DateRange>(navigator, (close) => <RangeDialog options={options} close={close} titleId={titleId} />, {
    labelledBy: titleId,
  });
  return picked ?? null;
}
