import Checkbox from '@mui/material/Checkbox';

export interface SelectionCheckboxProps {
  checked: boolean;
  onChange: (ticked: boolean) => void;
  /** Disabled while a list's action awaits the server. */
  disabled: boolean;
  /** Accessible name, e.g. "Select Dela Cruz, Juan". */
  label: string;
  /** Colour of the ticked box (a CSS colour); default the theme's primary colour. */
  color?: string;
}

/** The leading check box of a row in a list with a selection. */
export function SelectionCheckbox({ checked, onChange, disabled, label, color }: SelectionCheckboxProps) {
  return (
    <Checkbox
      checked={checked}
      disabled={disabled}
      onChange={(event) => onChange(event.target.checked)}
      slotProps={{ input: { 'aria-label': label } }}
      sx={color && !disabled ? { '&.Mui-checked': { color } } : undefined}
    />
  );
}
