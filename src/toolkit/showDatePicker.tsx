// The calendar date picker as a modal dialog. MUI X and dayjs are heavy: import this module only
// from screens that load on demand, never from the start-up code.
import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { DateTime } from './DateTime';
import { showDialog } from './Messenger';
import type { Navigator } from './Navigator';

export interface DatePickerOptions {
  /** The day shown first; one outside the range is moved to its nearer end. */
  initialDate: DateTime;
  /** The first and the last day that can be picked (their time of day does not count). */
  firstDate: DateTime;
  lastDate: DateTime;
  /** The line above the chosen day. */
  helpText?: string;
}

// Names the dialog for assistive technology; the picker's own toolbar shows the same line.
const hidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

function dayOf(value: DateTime): Dayjs {
  const local = value.isUtc ? DateTime.local(value.year, value.month, value.day) : value;
  return dayjs(new Date(local.year, local.month - 1, local.day)).year(local.year);
}

function clamp(day: Dayjs, first: Dayjs, last: Dayjs): Dayjs {
  if (day.isBefore(first, 'day')) return first;
  if (day.isAfter(last, 'day')) return last;
  return day;
}

interface DatePickerDialogProps {
  options: DatePickerOptions;
  close: (value?: DateTime) => void;
  titleId: string;
}

function DatePickerDialog({ options, close, titleId }: DatePickerDialogProps) {
  const helpText = options.helpText ?? 'Select date';
  const [bounds] = useState(() => {
    const first = dayOf(options.firstDate);
    const last = dayOf(options.lastDate);
    return { first, last, initial: clamp(dayOf(options.initialDate), first, last) };
  });
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <Typography id={titleId} sx={hidden}>
        {helpText}
      </Typography>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        defaultValue={bounds.initial}
        referenceDate={bounds.initial}
        minDate={bounds.first}
        maxDate={bounds.last}
        localeText={{ toolbarTitle: helpText }}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        onAccept={(picked) => {
          // OK on a day outside the range (typed or carried in) closes without a choice.
          if (picked === null || !picked.isValid() || picked.isBefore(bounds.first, 'day') || picked.isAfter(bounds.last, 'day')) {
            close();
            return;
          }
          close(DateTime.local(picked.year(), picked.month() + 1, picked.date()));
        }}
        onCancel={() => close()}
        sx={{ bgcolor: 'transparent' }}
      />
    </LocalizationProvider>
  );
}

let dialogCount = 0;

/**
 * Opens the calendar over the current page. Resolves with the picked day at local midnight, or
 * null when the picker is dismissed (Cancel, a tap outside, the back action).
 */
export async function showDatePicker(navigator: Navigator, options: DatePickerOptions): Promise<DateTime | null> {
  const titleId = `date-picker-title-${++dialogCount}`;
  const picked = await showDialog<DateTime>(
    navigator,
    (close) => <DatePickerDialog options={options} close={close} titleId={titleId} />,
    { labelledBy: titleId },
  );
  return picked ?? null;
}
