import { useId } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import type { ReferenceModel } from '../models/ReferenceModel';

export interface ChoiceOption {
  value: string;
  label: string;
}

export interface ChoiceFieldProps {
  label: string;
  options: readonly ChoiceOption[];
  selected: string | null;
  /** The field's message ("Required"), linked to it for screen readers. */
  message: string | undefined;
  onChoose: (value: string) => void;
  /** A field without options cannot be opened. */
  disabledWhenEmpty?: boolean;
}

/**
 * One single-choice field of a form. A held value that is not among the options shows nothing
 * chosen, so the form never sends back a value it does not offer.
 */
export function ChoiceField({ label, options, selected, message, onChoose, disabledWhenEmpty = false }: ChoiceFieldProps) {
  const id = useId();
  const shown = options.some((option) => option.value === selected) ? selected! : '';
  return (
    <FormControl variant="outlined" error={message !== undefined} fullWidth>
      <InputLabel id={`${id}-label`}>{label}</InputLabel>
      <Select<string>
        labelId={`${id}-label`}
        value={shown}
        disabled={disabledWhenEmpty && options.length === 0}
        input={<OutlinedInput label={label} />}
        aria-describedby={message === undefined ? undefined : `${id}-message`}
        onChange={(event) => onChoose(event.target.value)}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
      >
        {options.map((option) => (
          <MenuItem key={option.value} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </Select>
      {message !== undefined && <FormHelperText id={`${id}-message`}>{message}</FormHelperText>}
    </FormControl>
  );
}

/** A reference list as choices: the id as the value, the display name as the label. */
export function referenceOptions(items: readonly ReferenceModel[]): ChoiceOption[] {
  return items.map((item) => ({ value: String(item.id), label: item.name }));
}
