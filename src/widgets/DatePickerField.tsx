import { useId } from 'react';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import type { DateTime } from '../toolkit/DateTime';
import { formatDate } from '../toolkit/datePatterns';

export interface DatePickerFieldProps {
  label: string;
  /** The chosen day, shown as "yyyy-MM-dd"; none shows `placeholder`. */
  value: DateTime | null;
  /** Opens the picker; the field itself never changes its value. */
  onOpen: () => void;
  placeholder?: string;
}

/** A read-only outlined field that shows a chosen day and opens a date picker on a tap or Enter. */
export function DatePickerField({ label, value, onOpen, placeholder = 'Select date' }: DatePickerFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth>
      <InputLabel htmlFor={id} shrink>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        notched
        label={label}
        value={value === null ? placeholder : formatDate(value, 'yyyy-MM-dd')}
        readOnly
        onClick={onOpen}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onOpen();
          }
        }}
        endAdornment={
          <InputAdornment position="end">
            <CalendarTodayIcon />
          </InputAdornment>
        }
        sx={{ cursor: 'pointer', '& input': { cursor: 'pointer', color: value === null ? 'text.disabled' : undefined } }}
      />
    </FormControl>
  );
}
