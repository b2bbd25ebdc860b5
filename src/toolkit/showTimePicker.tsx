// The time-of-day picker as a modal dialog, the companion of showDatePicker. MUI X and dayjs are
// heavy: import this module only from screens that load on demand, never from the start-up code.
import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import dayjs from 'dayjs';
import { showDialog } from './Messenger';
import type { Navigator } from './Navigator';

/** A time of day, hour 0..23 and minute 0..59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TimePickerOptions {
  /** The time the clock shows first. */
  initialTime: TimeOfDay;
  /** The line above the clock. */
  helpText?: string;
}

// Names the dialog for assistive technology; the picker's own toolbar shows the same line.
const hidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/** The current local time of day. */
export function timeOfDayNow(now: Date = new Date()): TimeOfDay {
  return { hour: now.getHours(), minute: now.getMinutes() };
}

interface TimePickerDialogProps {
  options: TimePickerOptions;
  close: (value?: TimeOfDay) => void;
  titleId: string;
}

function TimePickerDialog({ options, close, titleId }: TimePickerDialogProps) {
  const helpText = options.helpText ?? 'Select time';
  // A fixed day: only the hour and minute of the value matter.
  const [initial] = useState(() => dayjs(new Date(2000, 0, 1, options.initialTime.hour, options.initialTime.minute)));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <Typography id={titleId} sx={hidden}>
        {helpText}
      </Typography>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        defaultValue={initial}
        referenceDate={initial}
        localeText={{ toolbarTitle: helpText }}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        onAccept={(picked) => {
          if (picked === null || !picked.isValid()) {
            close();
            return;
          }
          close({ hour: picked.hour(), minute: picked.minute() });
        }}
        onCancel={() => close()}
        sx={{ bgcolor: 'transparent' }}
      />
    </LocalizationProvider>
  );
}

let dialogCount = 0;

/**
 * Opens the clock over the current page. Resolves with the picked time of day, or null when the
 * picker is dismissed (Cancel, a tap outside, the back action).
 */
export async function showTimePicker(navigator: Navigator, options: TimePickerOptions): Promise<TimeOfDay | null> {
  const titleId = `time-picker-title-${++dialogCount}`;
  const picked = await showDialog<TimeOfDay>(
    navigator,
    (close) => <TimePickerDialog options={options} close={close} titleId={titleId} />,
    { labelledBy: titleId },
  );
  return picked ?? null;
}
